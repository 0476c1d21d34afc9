// Pictures of the franchise screen, drawn as SVG at start.

function escapeXml(text: string): string {
  // One pass over the text means that the `&` of an inserted entity isn't escaped again: `A&B<`
  // becomes `A&amp;B&lt;`. The `!` holds because the pattern matches only the five keys of the
  // table.
  return text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch]!)
}

/**
 * Both pictures put this in their `<defs>` and refer to it as `url(#g)`, so the id must change in
 * all places together.
 */
const GOLD =
  '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f6e2b0"/><stop offset="0.55" stop-color="#d4a657"/><stop offset="1" stop-color="#a9782f"/></linearGradient>'

/** The header of the franchise screen: a smart gold cabinet on a dark stage. */
export function joinHeaderSvg(): string {
  // The cabinet's group is shifted by 40, so its body spans x 560 to 710 of 750.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 420"><defs>${GOLD}<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2d2013"/><stop offset="1" stop-color="#120c06"/></linearGradient></defs><rect width="750" height="420" fill="url(#s)"/><circle cx="560" cy="120" r="220" fill="#d4a657" opacity="0.08"/><text x="60" y="150" font-size="58" font-weight="700" fill="url(#g)" font-family="sans-serif">平台加盟</text><text x="60" y="206" font-size="26" fill="#f3e3c0" font-family="sans-serif">智能金柜 · 就近购金 · 全国招募代理</text><g transform="translate(40 0)"><rect x="520" y="110" width="150" height="260" rx="18" fill="#2a1d10" stroke="url(#g)" stroke-width="8"/><rect x="540" y="134" width="110" height="80" rx="8" fill="#4a3a26"/><g fill="url(#g)"><rect x="540" y="228" width="50" height="36" rx="6"/><rect x="600" y="228" width="50" height="36" rx="6"/><rect x="540" y="274" width="50" height="36" rx="6"/><rect x="600" y="274" width="50" height="36" rx="6"/></g><rect x="570" y="330" width="50" height="14" rx="7" fill="#d4a657"/></g></svg>`
}

/** What a franchise level brings, as a card picture. */
export function agentPictureSvg(name: string, rights: string[]): string {
  // Rows are 56 units apart, with baselines at 160, 216, 272 and 328. The picture is 330 high, so
  // a fifth right would fall outside it.
  const lines = rights
    .map(
      (r, i) =>
        `<circle cx="58" cy="${150 + i * 56}" r="9" fill="url(#g)"/><text x="82" y="${160 + i * 56}" font-size="28" fill="#5a4226" font-family="sans-serif">${escapeXml(r)}</text>`,
    )
    .join('')
  // The second gold strip, from y 60 to 92, covers the banner's rounded lower corners.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 330"><defs>${GOLD}</defs><rect width="690" height="330" rx="24" fill="#fffaf0" stroke="#ecd9b4" stroke-width="3"/><rect x="0" y="0" width="690" height="92" rx="24" fill="url(#g)"/><rect x="0" y="60" width="690" height="32" fill="url(#g)"/><text x="40" y="60" font-size="34" font-weight="700" fill="#3a2410" font-family="sans-serif">${escapeXml(name)}权益</text>${lines}</svg>`
}
