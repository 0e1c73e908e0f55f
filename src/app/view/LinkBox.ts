import { Component, type ComponentConfig, type ComponentEvents } from "../../ui";

export interface LinkBoxEvents extends ComponentEvents {
  tap: [link: LinkBox];
}

/**
 * A link element around other components. Its target is kept as data, never as an `href`, so a tap cannot
 * navigate the app: the tap is handed to the controller, which opens the target through the phone.
 */
export class LinkBox extends Component<LinkBoxEvents> {
  private target = "";

  constructor(config: ComponentConfig & { target?: string; items?: readonly Component[] } = {}) {
    super(config, document.createElement("a"), "linkBox");
    this.el.setAttribute("role", "link");
    this.el.classList.add("orv-link-box");
    for (const item of config.items ?? []) this.el.append(item.el);
    this.setTarget(config.target ?? "");
    this.el.addEventListener("click", (event) => {
      event.preventDefault();
      this.fire("tap", this);
    });
  }

  getTarget(): string {
    return this.target;
  }

  setTarget(target: string): void {
    this.target = target;
    this.el.dataset.target = target;
  }
}
