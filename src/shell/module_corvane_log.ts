/**
 * The application's debug switch and the address of the list that receives log lines.
 * `log` accepts trace entries and writes nothing, whatever the switch.
 */
import { DEBUG_LOG_LIST } from "./page-ids";

export class corvaneLog {
  genLog = false;
  divLog = "#" + DEBUG_LOG_LIST;

  setDebug(debug?: unknown, divLog?: unknown): void {
    if (typeof debug === "boolean") this.genLog = debug;
    const target = typeof divLog === "string" ? divLog : this.divLog;
    if (!this.genLog) return;
    if (!listExists(target)) {
      console.log("Attention, l'id : " + target + " n'existe pas, dans le fichier html.");
      return;
    }
    this.divLog = target;
  }

  onDebug(): boolean {
    return this.genLog;
  }

  log(_message?: unknown, _code_erreur?: string): void {}
}

/** True when the address ("#id") names an element of the document. */
export function listExists(address: string): boolean {
  if (typeof document === "undefined" || !address.startsWith("#")) return false;
  return document.getElementById(address.slice(1)) !== null;
}
