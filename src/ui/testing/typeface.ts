import "../typeface.css";

const FAMILY = '"Roboto Variable"';

/** Loads the app's typeface (regular and bold) and fails when the page would draw a fallback instead. */
export async function loadTypeface(): Promise<void> {
  for (const weight of [400, 700]) {
    const font = `${weight} 16px ${FAMILY}`;
    const faces = await document.fonts.load(font, "Marevolt");
    if (faces.length === 0 || !document.fonts.check(font, "Marevolt"))
      throw new Error(`The app's typeface did not load (${font})`);
  }
}
