// Where the catalogue expects pictures, markup is refused: an SVG or HTML file served from the
// platform's origin could run script there.

const ACTIVE_EXTENSIONS = /\.(svgz?|x?html?|xht|xml|xsl|shtml|mht(ml)?)$/i;
const ACTIVE_TYPES =
  /^(image\/svg\+xml|text\/html|text\/xml|application\/(xhtml\+)?xml|application\/xslt\+xml)\b/i;

/** The first bytes, past a byte order mark and white space, open a tag. */
function looksLikeMarkup(data: Buffer): boolean {
  let text = data.subarray(0, 512).toString("utf8");
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  return text.trimStart().startsWith("<");
}

export function isActiveContent(fileName: string, mimeType: string, data: Buffer): boolean {
  return ACTIVE_EXTENSIONS.test(fileName) || ACTIVE_TYPES.test(mimeType) || looksLikeMarkup(data);
}
