// Runs in the page: the colour an element draws (its text, an SVG shape's fill, its border,
// background or focus outline)
// and the colour behind it, the backgrounds from it outwards laid over one another until one is
// opaque (over white, the page's own background, when none is). A text field paints its fill on
// a box beside its texts, not around them: `backdrop` names the box behind, when it is not an
// ancestor.
window.lumivaleColours = function lumivaleColours(element, part, backdrop) {
  function parse(text) {
    var m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
    if (!m) return { r: 0, g: 0, b: 0, a: 0 };
    return { r: +m[1], g: +m[2], b: +m[3], a: m[4] === undefined ? 1 : +m[4] };
  }
  function over(top, below) {
    var a = top.a + below.a * (1 - top.a);
    if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
    var mix = function (k) {
      return (top[k] * top.a + below[k] * below.a * (1 - top.a)) / a;
    };
    return { r: mix('r'), g: mix('g'), b: mix('b'), a: a };
  }
  var layers = [];
  var start = backdrop || (part === 'background' ? element.parentElement : element);
  for (var node = start; node; node = node.parentElement) {
    var colour = parse(getComputedStyle(node).backgroundColor);
    var opacity = parseFloat(getComputedStyle(node).opacity);
    if (colour.a > 0) layers.push({ r: colour.r, g: colour.g, b: colour.b, a: colour.a * opacity });
    if (colour.a === 1 && opacity === 1) break;
  }
  var behind = { r: 255, g: 255, b: 255, a: 1 };
  for (var i = layers.length - 1; i >= 0; i -= 1) behind = over(layers[i], behind);
  var style = getComputedStyle(element);
  var drawn =
    part === 'text'
      ? style.color
      : part === 'fill'
        ? style.fill
        : part === 'border'
          ? style.borderTopColor
          : part === 'outline'
            ? style.outlineColor
            : style.backgroundColor;
  return { drawn: over(parse(drawn), behind), behind: behind };
};
