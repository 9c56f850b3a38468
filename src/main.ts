/** Entry of the bundle: everything happens in `boot`, once the document is parsed. */
import "./screens/styles.css";
import { boot } from "./shell/startup";

if (document.readyState === "loading")
  document.addEventListener("DOMContentLoaded", boot, { once: true });
else boot();
