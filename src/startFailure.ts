import { CONNECTION_ERROR_TEXTS } from "./app/view/ConnectionError";
import { removeScreenCopy } from "./ui/screenCopy/showScreenCopy";

/**
 * What a start that failed before the app's screens were up leaves on the page: the connection-error texts under the
 * venue's name, written as plain elements (the screen toolkit may be what failed), instead of a blank page.
 */
export function showStartFailure(doc: Document, heading: string): void {
  removeScreenCopy(doc);
  if (doc.getElementById("startFailure")) return;
  const box = doc.createElement("div");
  box.id = "startFailure";
  box.setAttribute("role", "alert");
  Object.assign(box.style, {
    position: "fixed",
    inset: "0",
    zIndex: "2147483646",
    padding: "48px 24px",
    background: "#fff",
    color: "#222",
    font: "16px/1.4 var(--ui-font-family, sans-serif)",
    textAlign: "center",
  });
  const title = doc.createElement("h1");
  title.textContent = heading;
  box.append(
    title,
    ...CONNECTION_ERROR_TEXTS.map((text) => {
      const p = doc.createElement("p");
      p.textContent = text;
      return p;
    }),
  );
  (doc.body ?? doc.documentElement).append(box);
}
