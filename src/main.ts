/**
 * Entry of the bundle: everything happens in `boot`, once the document is parsed. The deferred
 * bundle runs before DOMContentLoaded, which comes in a task of its own: evaluating the bundle and
 * starting the application are two tasks, neither holding the page for long.
 */
import "./screens/styles.css";
import { boot } from "./app/startup";

if (document.readyState === "complete") boot();
else document.addEventListener("DOMContentLoaded", boot, { once: true });
