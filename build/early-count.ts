/**
 * The board's count asked from the document's head: a small inline script sends the count request
 * of the back-office interface while the document is still being parsed, long before the
 * application's script has arrived and booted, and fills the home page's count line as soon as the
 * answer comes ("Plus de " the count rounded down to the hundred " offres d'emploi disponibles !";
 * the line stays hidden without a good answer). The application takes the same answer from the
 * global `cdCount` instead of asking again (`takeEarlyCount` in src/backoffice/requete_interface.ts).
 *
 * The request is the application's own count request: "jsonp" = "1", "get" = "nb_annonce", then
 * "callback" and "_" (the clock in milliseconds), with a callback name the application's requests
 * never take ("cdcb0": theirs count from 1), within the same time limit.
 * `cdCount.answer` resolves with the argument of the answer's call, or rejects with the reason of
 * a failure ("network", "status", "body" or "timeout"); `cdCount.settled` holds that argument once
 * it is there, so that a boot that comes after the answer takes it at once.
 */
import type { Plugin } from "vite";

/** The ids of the home page's count line and of its number (HOME_IDS of src/screens/information.ts). */
export const COUNT_LINE_IDS = {
  countLine: "accueil-count-line",
  count: "accueil-nb-annonce",
} as const;

export interface EarlyCountOptions {
  /** The back office's scripts folder, which the interface's address begins with. */
  readonly dirScripts: string;
  /** The time limit of every back-office request, in milliseconds. */
  readonly timeoutMs: number;
}

/** The inline script's text, as it goes between its tags. */
export function earlyCountScript({ dirScripts, timeoutMs }: EarlyCountOptions): string {
  const url = JSON.stringify(
    dirScripts + "interface-mobile.php?jsonp=1&get=nb_annonce&callback=cdcb0&_=",
  );
  return [
    "(()=>{",
    "const stop=new AbortController(),count=window.cdCount={settled:null};let late=false;",
    `const timer=setTimeout(()=>{late=true;stop.abort()},${timeoutMs});`,
    "const fail=(reason)=>{throw reason};",
    `count.answer=fetch(${url}+Date.now(),{mode:"cors",signal:stop.signal})`,
    '.then((r)=>r.ok?r.text():fail("status"))',
    '.catch((e)=>fail(late?"timeout":e==="status"?e:"network"))',
    ".then((body)=>{clearTimeout(timer);",
    "const call=/^\\s*cdcb0\\(([\\s\\S]*)\\)\\s*;?\\s*$/.exec(body);",
    'try{return JSON.parse(call[1])}catch{fail("body")}},',
    "(e)=>{clearTimeout(timer);fail(e)});",
    "count.answer.then((value)=>{count.settled={value};",
    "const nb=value!==null&&typeof value==='object'&&Object.hasOwn(value,'nb')?value.nb:null;",
    "if(typeof nb!=='number'||!isFinite(nb))return;",
    `const show=()=>{const n=document.getElementById(${JSON.stringify(COUNT_LINE_IDS.count)}),`,
    `l=document.getElementById(${JSON.stringify(COUNT_LINE_IDS.countLine)});`,
    "if(n===null||l===null)return;n.textContent=String(nb-nb%100);l.removeAttribute('hidden')};",
    "if(document.readyState==='loading')",
    "document.addEventListener('DOMContentLoaded',show,{once:true});else show()},()=>{});",
    "})()",
  ].join("");
}

/** The document with the script right after its policy, ahead of the stylesheet and the bundle. */
export function withEarlyCount(html: string, script: string): string {
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
  if (policy === null) throw new Error("index.html n'a pas de politique de sécurité");
  const at = policy.index + policy[0].length;
  return `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`;
}

export function earlyCount(script: string): Plugin {
  return {
    name: "early-count",
    transformIndexHtml: (html) => withEarlyCount(html, script),
  };
}
