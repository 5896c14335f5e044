// The page rendered ahead of time shows its controls before the app's code has them. A tap on
// one then is held by a script in the page's head (`EARLY_TAPS_SCRIPT`) and carried out once the
// app says it has taken the page over, so a listener's first tap is not lost.

/** Sent on the document once the app has drawn the page on top with its effects. */
export const TAKEN_OVER_EVENT = "app-taken-over";

/** On a control whose tap is held: it shows pressed until the tap is carried out. */
export const EARLY_PRESS_ATTRIBUTE = "data-early-press";

/** On the root element from the head script's start until the app has the page. */
export const AWAITING_APP_ATTRIBUTE = "data-awaiting-app";

// What a tap can act on; anything else (text, the page's background) is left to the browser.
const CONTROLS = "button,a[href],[role=button],[role=tab],[role=menuitem],[role=link]";

/**
 * Plain ES5 for the page's head, before the body: from the first press on a control in #root it
 * shows that control pressed; the click is stopped before anything of the page sees it (a link
 * is not followed) and the first one is kept. When the app is in, the kept control is clicked
 * once, if the app's page still has it; later taps reach the app as usual. Until then the root
 * element carries `AWAITING_APP_ATTRIBUTE`, which tells the page drawn ahead of time from the app's.
 */
export const EARLY_TAPS_SCRIPT =
  `(function(){var d=document,held=null,pressed=null;d.documentElement.setAttribute(${JSON.stringify(AWAITING_APP_ATTRIBUTE)},"");var ` +
  `find=function(e){var t=e.target,r=d.getElementById("root");var c=t&&t.closest?t.closest(${JSON.stringify(CONTROLS)}):null;return c&&r&&r.contains(c)?c:null},` +
  `show=function(c){c.setAttribute(${JSON.stringify(EARLY_PRESS_ATTRIBUTE)},"")},` +
  `unshow=function(c){if(c&&c!==held)c.removeAttribute(${JSON.stringify(EARLY_PRESS_ATTRIBUTE)})},` +
  `down=function(e){var c=find(e);if(c&&!held){pressed=c;show(c)}},` +
  `cancel=function(){unshow(pressed);pressed=null},` +
  `click=function(e){var c=find(e);if(!c)return;e.preventDefault();e.stopImmediatePropagation();if(!held){held=c;show(c)}if(pressed!==held)unshow(pressed);pressed=null},` +
  `off=function(){d.removeEventListener("pointerdown",down,true);d.removeEventListener("pointercancel",cancel,true);d.removeEventListener("click",click,true);d.removeEventListener(${JSON.stringify(TAKEN_OVER_EVENT)},off)` +
  `;d.documentElement.removeAttribute(${JSON.stringify(AWAITING_APP_ATTRIBUTE)});var c=held;held=null;cancel();if(c){c.removeAttribute(${JSON.stringify(EARLY_PRESS_ATTRIBUTE)});if(c.isConnected)c.click()}};` +
  `d.addEventListener("pointerdown",down,true);d.addEventListener("pointercancel",cancel,true);d.addEventListener("click",click,true);d.addEventListener(${JSON.stringify(TAKEN_OVER_EVENT)},off)})()`;

/** A held control's pressed look: the toolkit's pressed overlay, over whatever the control shows. */
export const EARLY_PRESS_STYLE = `[${EARLY_PRESS_ATTRIBUTE}]{box-shadow:inset 0 0 0 100vmax rgba(128,128,128,.3)}`;

/** Tells the page's head script that the app has the page: a held tap is carried out now. */
export function announceTakeover(document: Document): void {
  document.dispatchEvent(new Event(TAKEN_OVER_EVENT));
}
