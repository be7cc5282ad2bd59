// What a screen must hold to at every phone size, checked in the page by the same script in both
// engines (plain ES2017, as PAGE_HELPER): nothing wider than the screen, no text over other text,
// no text cut inside its box except by a designed ellipsis, every primary action reachable (in
// view, or by scrolling the page body), and typed text in the app's font. The shell simulator's
// own drawing is left out; so is whatever a popup or sheet covers, which the user cannot see.
import { IN_PAGE_TEXT, type Tab } from './tab'

/** The sizes every screen is walked at (today's engine); the old engine walks the first two marked. */
export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 812 },
  { width: 412, height: 915 },
] as const
/**
 * Picks 360x640 and 375x812 by their positions in PHONE_SIZES, so inserting or reordering an entry
 * there silently changes what the old engine walks. With the array as it stands, index 0 (320x568)
 * and index 3 (412x915) are left out, which means the narrowest and the widest layouts are not
 * covered by this list. The entries are the same objects as in PHONE_SIZES, not copies, so a
 * corrected width or height there carries over here. The `as const` on both arrays keeps the
 * numbers as literal types and the lists read-only.
 */
export const OLD_ENGINE_SIZES = [PHONE_SIZES[1], PHONE_SIZES[2]] as const

/**
 * A string of script, not a function, so TypeScript checks nothing inside it. Backslashes are
 * doubled because the template literal consumes one: `\\(` reaches the page as `\(`. The helpers
 * `norm` and `simulator` are used but not declared here, so IN_PAGE_TEXT has to stay spliced in
 * ahead of them. The first test leaves frames alone and makes a second run harmless. Glyph boxes
 * are trimmed before comparing: at a 20 px font, a line box from 100 to 129 counts as 105 to 126.
 * Tap reach is counted pixel by pixel from the centre, and 43 in each direction already passes.
 */
export const FIELD_CHECK = `(function () {
  if (window.top !== window || window.__field) return;
${IN_PAGE_TEXT}
  // text for screen readers only (a unit after a figure) is clipped to nothing: not drawn
  function shown(el) {
    var r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    var s = getComputedStyle(el);
    if (s.position === 'absolute' && /^rect\\(0px,? 0px,? 0px,? 0px\\)$/.test(s.clip)) return false;
    return s.visibility !== 'hidden' && Number(s.opacity) > 0.01;
  }
  function name(el) {
    var cls = typeof el.className === 'string' ? norm(el.className).split(' ').filter(Boolean).slice(0, 2).join('.') : '';
    return el.tagName.toLowerCase() + (cls ? '.' + cls : '') + ' "' + (norm(el.textContent).slice(0, 20)) + '"';
  }
  // the boxes of an element's own text, line by line: the font's whole height less what lies above
  // and below its glyphs (the Chinese font's box is 1.45 em; its glyphs take about the middle em),
  // so that a tight line of large figures under a label is not counted as lying over it
  function textRects(el) {
    var out = [];
    var em = parseFloat(getComputedStyle(el).fontSize) || 0;
    for (var c = el.firstChild; c; c = c.nextSibling) {
      if (c.nodeType !== 3 || !norm(c.nodeValue)) continue;
      var range = document.createRange();
      range.selectNodeContents(c);
      var rs = range.getClientRects();
      for (var i = 0; i < rs.length; i++) {
        var r = rs[i];
        if (r.width > 0.5 && r.height > 0.5) out.push({ left: r.left, right: r.right, top: r.top + 0.25 * em, bottom: Math.max(r.top + 0.25 * em, r.bottom - 0.15 * em), width: r.width, height: r.height });
      }
    }
    return out;
  }
  // what the user sees of a point: the element there is this one or inside it
  function onTop(el, x, y) {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    var top = document.elementFromPoint(x, y);
    return !!top && (top === el || el.contains(top) || top.contains(el));
  }
  // what a text's box belongs to: the nearest fixed, sticky or stacked layer around it (a popup, a
  // bar), or the page itself
  function layerOf(el) {
    for (var e = el; e && e !== document.body; e = e.parentElement) {
      var st = getComputedStyle(e);
      if (st.position === 'fixed' || st.position === 'sticky' || (st.position === 'absolute' && st.zIndex !== 'auto')) return e;
    }
    return document.body;
  }
  // what the boxes that clip el leave of a rect (a scrolled text is cut at its scroller's edge)
  function clipRect(el, r) {
    var out = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    for (var e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      var st = getComputedStyle(e);
      if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
      var b = e.getBoundingClientRect();
      out.left = Math.max(out.left, b.left); out.right = Math.min(out.right, b.right);
      out.top = Math.max(out.top, b.top); out.bottom = Math.min(out.bottom, b.bottom);
    }
    out.width = out.right - out.left;
    out.height = out.bottom - out.top;
    return out;
  }
  function ownText(el) {
    for (var c = el.firstChild; c; c = c.nextSibling) if (c.nodeType === 3 && norm(c.nodeValue)) return true;
    return false;
  }
  // a text hidden by another text of its own layer lies under it: both are counted, so that the
  // pair is found (a popup or a bar over the page covers the page's text by design)
  // the point is inside every box that clips el (a scrolled text is hidden by its scroller's edge)
  function unclipped(el, x, y) {
    for (var e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      var s = getComputedStyle(e);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      var r = e.getBoundingClientRect();
      if (x < r.left || x > r.right || y < r.top || y > r.bottom) return false;
    }
    return true;
  }
  function underText(el, x, y) {
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || !unclipped(el, x, y)) return false;
    var top = document.elementFromPoint(x, y);
    return !!top && top !== el && ownText(top) && !simulator(top) && layerOf(top) === layerOf(el);
  }
  function clipsText(el, s) {
    var hidden = /hidden|clip/;
    var cutX = hidden.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1;
    var cutY = hidden.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
    if (!cutX && !cutY) return false;
    // a designed cut: an ellipsis on one line, or a clamp of lines
    if (cutX && s.textOverflow === 'ellipsis') cutX = false;
    if (cutY && s.webkitLineClamp && s.webkitLineClamp !== 'none') cutY = false;
    if (cutX && el.parentElement && s.webkitLineClamp && s.webkitLineClamp !== 'none') cutX = false;
    return cutX || cutY;
  }
  window.__field = {
    faults: function () {
      var out = [];
      var width = document.documentElement.clientWidth;
      if (document.documentElement.scrollWidth > width + 1) out.push('the page is ' + document.documentElement.scrollWidth + ' px wide in a ' + width + ' px screen');
      var texts = [];
      var all = document.body.querySelectorAll('*');
      for (var i = 0; i < all.length; i++) {
        var el = all[i];
        if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || simulator(el) || !shown(el)) continue;
        var s = getComputedStyle(el);
        // scroll areas across: a body that scrolls sideways is as wide as its widest line
        if (/auto|scroll/.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1) out.push('sideways scroll in ' + name(el) + ': ' + el.scrollWidth + ' px in ' + el.clientWidth);
        var rects = textRects(el);
        if (!rects.length) continue;
        var seen = rects.filter(function (r) { return onTop(el, r.left + r.width / 2, r.top + r.height / 2) || underText(el, r.left + r.width / 2, r.top + r.height / 2); });
        if (!seen.length) continue;
        for (var k = 0; k < seen.length; k++) {
          if (seen[k].right > width + 1 || seen[k].left < -1) { out.push('text past the screen edge: ' + name(el) + ' ' + Math.round(seen[k].left) + '..' + Math.round(seen[k].right)); break; }
        }
        if (clipsText(el, s)) out.push('text cut inside its box: ' + name(el) + ' (' + el.scrollWidth + 'x' + el.scrollHeight + ' in ' + el.clientWidth + 'x' + el.clientHeight + ')');
        // a button's text stays inside the button it names (large text must grow the button)
        var control = el.closest('button, [role=button], a[href], [role=link]');
        if (control && !simulator(control)) {
          var cb = control.getBoundingClientRect();
          for (var m = 0; m < seen.length; m++) {
            var t = seen[m];
            if (t.left < cb.left - 2 || t.right > cb.right + 2 || t.top < cb.top - 2 || t.bottom > cb.bottom + 2) { out.push('text out of its button: ' + name(control) + ' ' + Math.round(t.left) + ',' + Math.round(t.top) + '..' + Math.round(t.right) + ',' + Math.round(t.bottom) + ' in ' + Math.round(cb.left) + ',' + Math.round(cb.top) + '..' + Math.round(cb.right) + ',' + Math.round(cb.bottom)); break; }
          }
        }
        // what is drawn of it: cut at the edges of the boxes that clip it
        var drawn = seen.map(function (r) { return clipRect(el, r); }).filter(function (r) { return r.width > 0.5 && r.height > 0.5; });
        if (drawn.length) texts.push({ el: el, rects: drawn, layer: layerOf(el) });
      }
      // apart by more than 2 px of overlap each way: neighbours whose boxes touch are no fault
      for (var a = 0; a < texts.length; a++) {
        for (var b = a + 1; b < texts.length; b++) {
          var A = texts[a], B = texts[b];
          if (A.el.contains(B.el) || B.el.contains(A.el)) continue;
          // a fixed or sticky bar over the page's scrolled text covers it by design
          if (A.layer !== B.layer) continue;
          var hit = null;
          for (var p = 0; p < A.rects.length && !hit; p++) {
            for (var q = 0; q < B.rects.length && !hit; q++) {
              var x = Math.min(A.rects[p].right, B.rects[q].right) - Math.max(A.rects[p].left, B.rects[q].left);
              var y = Math.min(A.rects[p].bottom, B.rects[q].bottom) - Math.max(A.rects[p].top, B.rects[q].top);
              if (x > 2 && y > 2) hit = Math.round(x) + 'x' + Math.round(y);
            }
          }
          if (hit) out.push('text over text: ' + name(A.el) + ' and ' + name(B.el) + ' (' + hit + ' px)');
        }
      }
      var fields = document.querySelectorAll('input, textarea');
      var font = getComputedStyle(document.body).fontFamily;
      for (var f = 0; f < fields.length; f++) {
        if (simulator(fields[f]) || !shown(fields[f])) continue;
        if (getComputedStyle(fields[f]).fontFamily !== font) out.push('typed text not in the app font: ' + name(fields[f]) + ' ' + getComputedStyle(fields[f]).fontFamily);
      }
      return out;
    },
    // every tap target on top: a finger's 44 x 44 px around its centre reaches it (the drawing may be
    // smaller: a hit area of its own around it counts)
    smallTargets: function () {
      var out = [];
      var all = document.querySelectorAll('button, a[href], [role=button], [role=checkbox], [role=link], [role=tab], .van-dropdown-menu__item');
      for (var i = 0; i < all.length; i++) {
        var el = all[i];
        if (simulator(el) || !shown(el)) continue;
        var r = el.getBoundingClientRect();
        var cx = r.left + r.width / 2, cy = r.top + r.height / 2;
        if (!onTop(el, cx, cy)) continue;
        // how far a tap reaches it from its centre, across and down (a close mark's area may grow
        // from its corner rather than around its centre)
        // past the screen's edge, or on the simulator's keys (the phone's own bars, outside the web
        // view), a tap is out of the page: it counts as reaching the target, which scrolls
        var hits = function (x, y) {
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
          var top = document.elementFromPoint(x, y);
          return !!top && (top === el || el.contains(top) || simulator(top));
        };
        var reach = function (dx, dy) {
          var n = 0;
          while (n < 44 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        var across = reach(-1, 0) + reach(1, 0) + 1, down = reach(0, -1) + reach(0, 1) + 1;
        var missed = across < 43 || down < 43 ? [across, down] : [];
        if (missed.length) out.push('tap target under 44 x 44: ' + name(el) + ' drawn ' + Math.round(r.width) + 'x' + Math.round(r.height) + ', reached ' + across + 'x' + down);
      }
      return out;
    },
    // every primary action on the top page: scrolled into view, a tap at its centre reaches it
    unreachable: function () {
      var out = [];
      var pages = document.querySelectorAll('.page');
      var page = pages[pages.length - 1];
      if (!page) return out;
      // under an open popup or dialog the page's actions wait for it to close
      var layers = document.querySelectorAll('.van-overlay, .van-popup, .van-dialog');
      for (var l = 0; l < layers.length; l++) if (shown(layers[l]) && getComputedStyle(layers[l]).display !== 'none') return out;
      var actions = page.querySelectorAll('.nv-primary');
      for (var i = 0; i < actions.length; i++) {
        var el = actions[i];
        if (!shown(el)) continue;
        var body = page.querySelector('.page__body');
        var before = body ? body.scrollTop : 0;
        el.scrollIntoView({ block: 'nearest' });
        var r = el.getBoundingClientRect();
        if (!onTop(el, r.left + r.width / 2, r.top + r.height / 2)) out.push('primary action out of reach: ' + name(el) + ' at ' + Math.round(r.top) + '..' + Math.round(r.bottom));
        if (body) body.scrollTop = before;
      }
      return out;
    }
  };
})();`

/** The faults of the screen on show, each a line for the test's failure. */
export async function fieldFaults(tab: Tab): Promise<string[]> {
  // the tap targets before the primary actions, which are scrolled to: Chromium 66 goes on finding
  // a sticky bar where it stood before a scroll by script until it draws again
  return [
    ...(await tab.evaluate<string[]>('window.__field.faults()')),
    ...(await tab.evaluate<string[]>('window.__field.smallTargets()')),
    ...(await tab.evaluate<string[]>('window.__field.unreachable()')),
  ]
}

/**
 * Carries the size into the text of a failure and does nothing else here: it neither sets nor
 * verifies the viewport. The caller must therefore pass the size the page really had during the
 * walk, or the lines will blame the wrong phone. Entries of PHONE_SIZES fit this shape directly,
 * since TypeScript lets an object with read-only literal fields stand where plain number fields
 * are asked for. The in-page checks measure the window for themselves, in CSS pixels, so the two
 * agree only if the caller keeps them in step.
 */
export interface Size {
  /**
   * In CSS pixels. The page check reads its own width from the document element and allows one
   * pixel of rounding: in a 320 px screen, text ending at 321 passes and text ending at 322 is
   * told as past the edge. The same single pixel is allowed for the page's whole scroll width and
   * for sideways scroll areas.
   */
  width: number
  /**
   * In CSS pixels. The height decides how much gets examined, not just how it is laid out: a text
   * or tap target whose centre lies below the window is skipped, because no hit test can be made
   * there. At a height of 568, a line centred at y 600 goes unchecked, while at 640 it is looked
   * at. A fault seen at one height and not at a smaller one may therefore simply be out of view.
   * Primary actions differ, as they are scrolled into view first.
   */
  height: number
}

/** One line for each fault the walk met, "320x568 today, team: …". */
export function faultLines(size: Size, engine: string, found: { screen: string; faults: string[] }[]): string[] {
  // Flattens two levels into one list, keeping the order of the walk and, within a screen, the
  // order in which the faults were found. A screen with no faults adds nothing, so an empty result
  // means that none of the screens passed in had a fault; an empty `found` gives the same result.
  // For example, 320x568 with engine "today" and screens team (two faults) and hub (none) gives
  // two lines, both starting "320x568 today, team: ". Nothing is merged: a fault met on two
  // screens, or twice on one, yields a line for each.
  return found.flatMap((s) => s.faults.map((f) => `${size.width}x${size.height} ${engine}, ${s.screen}: ${f}`))
}
