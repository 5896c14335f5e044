// The page rendered ahead of time shows its controls before the app's code has them. A tap on
// one then is held by a script in the page's head (`EARLY_TAPS_SCRIPT`) and carried out once the
// app says it has taken the page over, so a listener's first tap is not lost.

/** Sent on the document once the app has drawn the page on top with its effects. */
export const TAKEN_OVER_EVENT = "app-taken-over";

/** On the root element from the head script's start until the app has the page. */
export const AWAITING_APP_ATTRIBUTE = "data-awaiting-app";

/** The style element that shows a held control pressed. */
export const EARLY_PRESS_STYLE_ID = "early-press";

// What a tap can act on; anything else (text, the page's background) is left to the browser.
const CONTROLS = "button,a[href],[role=button],[role=tab],[role=menuitem],[role=link]";

// The toolkit's pressed overlay, over whatever the control shows.
const PRESSED = "{box-shadow:inset 0 0 0 100vmax rgba(128,128,128,.3)}";

/**
 * Plain ES5 for the page's head, before the body: from the first press on a control in #root it
 * shows that control pressed; the click is stopped before anything of the page sees it (a link
 * is not followed) and the first one is kept. When the app is in, the kept control is clicked
 * once, if the app's page still has it; later taps reach the app as usual. Until then the root
 * element carries `AWAITING_APP_ATTRIBUTE`, which tells the page drawn ahead of time from the app's.
 * The pressed look is a rule of a style element of its own that picks the control by its place
 * in #root: the control itself is left as the HTML brought it, for the app to take over as it is.
 */
export const EARLY_TAPS_SCRIPT =
  `(function(){var d=document,held=null,pressed=null,s=d.createElement("style");s.id=${JSON.stringify(EARLY_PRESS_STYLE_ID)};d.head.appendChild(s);` +
  `d.documentElement.setAttribute(${JSON.stringify(AWAITING_APP_ATTRIBUTE)},"");var ` +
  `root=function(){return d.getElementById("root")},` +
  `find=function(e){var t=e.target,r=root();var c=t&&t.closest?t.closest(${JSON.stringify(CONTROLS)}):null;return c&&r&&r.contains(c)?c:null},` +
  `place=function(c){var p=[],r=root();for(var e=c;e&&e!==r;e=e.parentElement){var i=1;for(var o=e.previousElementSibling;o;o=o.previousElementSibling)i++;p.unshift(":nth-child("+i+")")}return "#root>"+p.join(">")},` +
  `show=function(c){s.textContent=c?place(c)+${JSON.stringify(PRESSED)}:""},` +
  `down=function(e){var c=find(e);if(c&&!held){pressed=c;show(c)}},` +
  `cancel=function(){pressed=null;show(held)},` +
  `click=function(e){var c=find(e);if(!c)return;e.preventDefault();e.stopImmediatePropagation();if(!held)held=c;pressed=null;show(held)},` +
  `off=function(){d.removeEventListener("pointerdown",down,true);d.removeEventListener("pointercancel",cancel,true);d.removeEventListener("click",click,true);d.removeEventListener(${JSON.stringify(TAKEN_OVER_EVENT)},off)` +
  `;d.documentElement.removeAttribute(${JSON.stringify(AWAITING_APP_ATTRIBUTE)});if(s.parentNode)s.parentNode.removeChild(s);var c=held;held=null;pressed=null;if(c&&c.isConnected)c.click()};` +
  `d.addEventListener("pointerdown",down,true);d.addEventListener("pointercancel",cancel,true);d.addEventListener("click",click,true);d.addEventListener(${JSON.stringify(TAKEN_OVER_EVENT)},off)})()`;

/** Tells the page's head script that the app has the page: a held tap is carried out now. */
export function announceTakeover(document: Document): void {
  document.dispatchEvent(new Event(TAKEN_OVER_EVENT));
}
