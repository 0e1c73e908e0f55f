// Ionic's base styles and the toolkit's own.
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./typeface.css";
import "./ui.css";
