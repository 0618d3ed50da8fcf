// Runs in the page: lists the shown texts that a box cuts off. A text is cut when part of it
// lies outside a box that clips without scrolling (overflow hidden, an ellipsis, the window's
// edge); a box that scrolls shows the rest, so nothing beyond it counts as cut. Boxes of 1 px
// or less hide their text on purpose (headings for screen readers only). Icon glyphs (private
// use characters) are pictures, not text.
window.lumivaleCutTexts = function lumivaleCutTexts() {
  var found = [];
  var glyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;
  var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (var node = walker.nextNode(); node; node = walker.nextNode()) {
    var text = node.textContent.trim();
    var owner = node.parentElement;
    if (!text || glyph.test(text) || !owner) continue;
    if (!owner.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    var range = document.createRange();
    range.selectNodeContents(node);
    var rects = Array.prototype.filter.call(range.getClientRects(), function (rect) {
      return rect.width > 0;
    });
    if (rects.length === 0) continue;
    var extent = {
      left: Math.min.apply(
        null,
        rects.map(function (r) {
          return r.left;
        }),
      ),
      right: Math.max.apply(
        null,
        rects.map(function (r) {
          return r.right;
        }),
      ),
      top: Math.min.apply(
        null,
        rects.map(function (r) {
          return r.top;
        }),
      ),
      bottom: Math.max.apply(
        null,
        rects.map(function (r) {
          return r.bottom;
        }),
      ),
    };
    var scrollsX = false;
    var scrollsY = false;
    for (var box = owner; box; box = box.parentElement) {
      var style = getComputedStyle(box);
      var isRoot = box === document.documentElement;
      var clipsX = isRoot || style.overflowX !== 'visible';
      var clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      var frame = isRoot
        ? { left: 0, right: window.innerWidth, top: 0, bottom: Infinity, width: 2, height: 2 }
        : box.getBoundingClientRect();
      if (frame.width <= 1 || frame.height <= 1) break;
      var scrollX = style.overflowX === 'auto' || style.overflowX === 'scroll';
      var scrollY = style.overflowY === 'auto' || style.overflowY === 'scroll';
      var outX =
        !scrollsX &&
        !scrollX &&
        clipsX &&
        (extent.left < frame.left - 1 || extent.right > frame.right + 1);
      var outY =
        !scrollsY &&
        !scrollY &&
        clipsY &&
        (extent.top < frame.top - 1 || extent.bottom > frame.bottom + 1);
      if (outX || outY) {
        found.push({
          text: text,
          testId: (owner.closest('[data-testid]') || owner).getAttribute('data-testid'),
        });
        break;
      }
      scrollsX = scrollsX || scrollX;
      scrollsY = scrollsY || scrollY;
    }
  }
  return found;
};
