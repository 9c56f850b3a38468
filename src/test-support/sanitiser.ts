/**
 * In the browser the sanitiser is its own script, which defines the global `DOMPurify`; the unit
 * tests run no scripts of the page, so the global is set here from the same package.
 */
import DOMPurify from "dompurify";

window.DOMPurify = DOMPurify;
