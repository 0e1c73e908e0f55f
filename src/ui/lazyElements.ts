import { afterFirstScreen } from "./core/firstScreen";

// Ionic elements that the first screen does not show, defined on first use after the first screen is drawn.
// Elements made before their definition arrives are upgraded in place when it does.
const groups = {
  list: async () => {
    const [list, item] = await Promise.all([
      import("@ionic/core/components/ion-list.js"),
      import("@ionic/core/components/ion-item.js"),
    ]);
    list.defineCustomElement();
    item.defineCustomElement();
  },
  spinner: async () => (await import("@ionic/core/components/ion-spinner.js")).defineCustomElement(),
} satisfies Record<string, () => Promise<void>>;

export type ElementGroup = keyof typeof groups;

const defined = new Map<ElementGroup, Promise<void>>();

/** Defines the elements of `group` (once); resolves when they are defined. */
export function useElements(group: ElementGroup): Promise<void> {
  let done = defined.get(group);
  if (!done) {
    done = afterFirstScreen().then(groups[group]);
    done.catch(() => defined.delete(group));
    defined.set(group, done);
  }
  return done;
}
