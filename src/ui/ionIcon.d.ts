// Ionic ships its icon element (the ionicons one, on Ionic's own runtime) without a declaration file.
declare module "@ionic/core/components/ion-icon.js" {
  export const defineCustomElement: () => void;
}
