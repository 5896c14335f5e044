import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";
import { BRIDGE_SECRET_KEY, FRAME_BRIDGE } from "../src/web/frameMessages.ts";

/**
 * The script the build puts first into each packaged page. A packaged page runs in an opaque
 * origin, out of the app's reach, so this script tells the web view what it needs by
 * postMessage: that a document has arrived, each link tapped and each window.open (held until
 * the app decides), and the touches that pull to refresh. Each message carries the secret the
 * web view put into the page's address and goes to the app's origin only; a page loaded at an
 * address without one (by another site's page, say) sends nothing and keeps its links to itself.
 * (Chrome fires no Navigation API events in an opaque origin, so a script's own moves of the
 * page are not seen.) An entry the page pushes into its history while another page of the app
 * covers it, while it answers a step back, or without a tap of the listener's (Chrome's own back
 * button skips those) replaces the current one instead: back then closes the page on top, and a
 * page that pushes an entry on every step back cannot hold the listener. It sends nothing
 * outside a frame.
 *
 * A packaged page that runs with the app's origin (a host that left out its sandbox header, or
 * another site's frame that reached it under a spelling the header missed) would have the app's
 * storage and window: the script then stops the document before anything else of it loads.
 */
export const FRAME_BRIDGE_SCRIPT = `(function(){
if(self.origin!=="null"){stop();return}
var up=window.parent;if(up===window)return;
var key=new URLSearchParams(location.search).get(${JSON.stringify(BRIDGE_SECRET_KEY)});if(!key)return;
var app=location.origin;
var post=function(m){m.bridge=${JSON.stringify(FRAME_BRIDGE)};m.secret=key;up.postMessage(m,app)};
var hello=function(){post({type:"page",address:location.href})};
hello();
addEventListener("pageshow",function(e){if(e.persisted)hello()});
var SCHEME=/^[a-z][a-z\\d+.-]*:/i;
var ask=function(written,resolved,win){post({type:"navigate",address:written,resolved:resolved,newWindow:win})};
var here=function(u){var a=new URL(u,location.href),b=new URL(location.href);a.hash="";b.hash="";return a.href===b.href};
addEventListener("click",function(e){
if(e.defaultPrevented||!e.target||!e.target.closest)return;
var link=e.target.closest("a[href],area[href]");if(!link)return;
var written=(link.getAttribute("href")||"").trim();
if(!SCHEME.test(written)&&here(link.href))return;
var t=(link.target||"").trim().toLowerCase();
e.preventDefault();ask(SCHEME.test(written)?written:link.href,link.href,t!==""&&t!=="_self"&&t!=="_parent"&&t!=="_top")});
var covered=false,popping=false;
addEventListener("message",function(e){var d=e.data;if(e.source===up&&d&&d.bridge===${JSON.stringify(FRAME_BRIDGE)}&&d.type==="covered"&&typeof d.covered==="boolean")covered=d.covered});
addEventListener("popstate",function(){popping=true;setTimeout(function(){popping=false},0)},true);
var push=history.pushState,replace=history.replaceState;
history.pushState=function(state,title,url){var act=navigator.userActivation;
if(covered||popping||(act&&!act.isActive))return replace.call(history,state,title,url);
return push.call(history,state,title,url)};
window.open=function(u){if(u!==undefined&&String(u)!==""){var r=new URL(String(u),location.href).href;ask(SCHEME.test(String(u).trim())?String(u).trim():r,r,true)}return null};
var top0=function(){var s=document.scrollingElement||document.documentElement;return s.scrollTop<=0};
var touch=function(phase){return function(e){var t=e.touches[0];if(phase!=="end"&&(!t||e.touches.length!==1))return;post({type:"touch",phase:phase,y:t?t.clientY:0,atTop:top0()})}};
addEventListener("touchstart",touch("start"),{passive:true});
addEventListener("touchmove",touch("move"),{passive:true});
addEventListener("touchend",touch("end"),{passive:true});
addEventListener("touchcancel",touch("end"),{passive:true});
})();`;

/** The script's hash, as a content security policy names it. */
export const FRAME_BRIDGE_HASH = `'sha256-${createHash("sha256").update(FRAME_BRIDGE_SCRIPT, "utf8").digest("base64")}'`;

const DOCTYPE = /^\s*<!doctype[^>]*>/i;

/**
 * `html` with the bridge as its first script: right after <head>, or, in a page without one or
 * with a script ahead of it, before everything but the doctype (which must stay first).
 */
export function withFrameBridge(html: string): string {
  const tag = `<script>${FRAME_BRIDGE_SCRIPT}</script>`;
  if (html.includes(tag)) return html;
  const head = /<head\b[^>]*>/i.exec(html);
  if (head && !/<script\b/i.test(html.slice(0, head.index))) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const doctype = DOCTYPE.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}

/** The packaged pages of a build: every HTML file under `downloaded_assets/`, and the error page. */
export const PACKAGED_PAGE_FOLDER = "downloaded_assets";
export const ERROR_PAGE_FILE = "hostkit_sys_quillet_error_page.html";

async function htmlFilesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return htmlFilesUnder(file);
      return Promise.resolve(/\.html?$/i.test(entry.name) ? [file] : []);
    }),
  );
  return nested.flat();
}

/** Adds the bridge to the packaged pages as they land in the build's folder. */
export function frameBridgePlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "frame-bridge",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After the packaged files are copied into the build (a plugin of their own, on this hook).
    writeBundle: {
      order: "post",
      async handler() {
        const files = [...(await htmlFilesUnder(path.join(outDir, PACKAGED_PAGE_FOLDER))), path.join(outDir, ERROR_PAGE_FILE)];
        for (const file of files) {
          const html = await readFile(file, "utf8").catch(() => undefined);
          if (html !== undefined) await writeFile(file, withFrameBridge(html));
        }
      },
    },
  };
}
