// What one push carries, and what became of one send.

export interface PushNotification {
  /** Shown as the push's title (the venue's name). */
  readonly title: string;
  /** The message text, plain. */
  readonly body: string;
}

export interface PushDevice {
  readonly id: number;
  readonly platform: string;
  readonly token: string;
  /** The iOS icon badge this device should show with this push. */
  readonly badge: number;
}

export type SendOutcome =
  | { readonly kind: "sent" }
  /** The service no longer knows the token, or says it is not valid: the device is removed. */
  | { readonly kind: "gone" }
  /** Worth another try, not before `afterMs` when the service said so. */
  | { readonly kind: "retry"; readonly afterMs?: number; readonly reason: string }
  | { readonly kind: "failed"; readonly reason: string };

/** One way of reaching devices: the push service, or the device preview's stream. */
export interface PushChannel {
  send(device: PushDevice, notification: PushNotification): Promise<SendOutcome>;
}
