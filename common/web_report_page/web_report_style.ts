/*
 * Builds the style sheet text for a report page from two business colours, with a separate block
 * for editing. css() checks both colours first, derives a darker shade from the checked primary,
 * then writes the three values into two template strings that it returns as a pair. The strings
 * carry no style tags, so the caller places them, and rules in the second count on resets and
 * helpers in the first. editModeCss() takes no colours and returns a fixed string that builds on
 * classes styled by css(). Nothing is kept between calls, so equal arguments give equal text.
 */
import { darken, safeHex } from '../hex_colour';

/**
 * The page's style sheet in the business's colours, in two: what the header and its navigation
 * need, read before them, and the rest, read after them; a colour that is not valid hex falls back.
 */
export function css(
  primaryColor: string,
  secondaryColor: string,
): { firstScreen: string; rest: string } {
  // Colours are checked before anything else because they go into the style sheet as raw text,
  // with no escaping later on. A value holding a semicolon or a closing brace would end its
  // declaration and change the rules after it. For example, 'red' is not hex, so the page gets
  // #0F4C81 instead. Everything below must use primary, not primaryColor. It fills the header
  // gradient, part badges, avatars, the active toggle button and the printed header, and it
  // carries white text in those places, so the fallback is a dark blue.
  const primary = safeHex(primaryColor, '#0F4C81');
  // This colour plays two opposite roles. It is the text colour of the body, summary cards and
  // navigation links, which sit on white or near-white, and it is also the footer's background,
  // beneath white text. Both roles need a dark value, as the fallback #1A1A2E is. The two colours
  // are checked separately, so one bad value does not discard the other: a valid primary with a
  // malformed secondary keeps the business's primary and takes only this fallback.
  const secondary = safeHex(secondaryColor, '#1A1A2E');
  // Works on the checked value, so darken() is given either the business's valid hex or the
  // fallback, not the raw argument. The result is used once, as the end stop of the header's
  // diagonal gradient. Print drops the gradient for flat primary, so this shade does not reach
  // paper.
  const primaryDark = darken(primary);
  // Header padding keeps the background full width while lining the content up with the 900px
  // sections: at 1400px each side gets (1400 - 900) / 2 = 250px, and at 800px the sum is -50, so
  // max() gives 24px. The summary grid has four columns, or five when a pest card is present. The
  // narrow-screen rule must repeat the :has(.card-pest) selector, because a media query adds no
  // specificity and the five-column rule would otherwise beat the two-column one.
  // scroll-padding-top stops the sticky navigation from covering a heading that an in-page link
  // jumps to.
  const firstScreen = `
* { box-sizing: border-box; }
html { scroll-behavior: smooth; scroll-padding-top: 70px; }
body { margin: 0; font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; line-height: 1.6; color: ${secondary}; background: #f8f9fc; overflow-wrap: anywhere; }
.hidden { display: none !important; }
.report-header { background: linear-gradient(135deg, ${primary} 0%, ${primaryDark} 100%); color: #fff; padding: 32px max(24px, calc((100% - 900px) / 2)) 24px; }
.header-top { display: flex; justify-content: space-between; align-items: center; gap: 12px; flex-wrap: wrap; }
.header-badge { background: rgba(255,255,255,0.18); padding: 4px 12px; border-radius: 999px; font-size: 13px; font-weight: 600; }
.header-date { font-size: 14px; opacity: 0.9; }
.header-logo { display: block; max-height: 56px; max-width: 220px; margin-top: 16px; background: rgba(255,255,255,0.95); padding: 6px 10px; border-radius: 8px; }
.header-title { font-size: 30px; line-height: 1.2; margin-top: 16px; margin-bottom: 4px; }
.header-address { font-size: 18px; opacity: 0.95; }
.header-meta { display: flex; gap: 24px; flex-wrap: wrap; margin-top: 8px; font-size: 14px; }
.risk-backdrop { width: fit-content; margin-top: 16px; background: #fff; border-radius: 999px; }
.risk-badge { padding: 8px 16px; border: 2px solid; border-radius: 999px; font-size: 14px; }
.risk-divider { margin: 0 6px; }
.summary-cards { display: grid; grid-template-columns: repeat(4, 1fr); gap: 12px; margin-top: 20px; }
.summary-cards:has(.card-pest) { grid-template-columns: repeat(5, 1fr); }
.summary-card { background: #fff; color: ${secondary}; border-radius: 10px; padding: 12px; border-left: 5px solid #ccc; text-align: center; }
.card-number { font-size: 26px; font-weight: 700; }
.card-label { font-size: 13px; color: #555; }
.card-positive { border-left-color: #10B981; }
.card-safety { border-left-color: #DC2626; }
.card-major { border-left-color: #F59E0B; }
.card-minor { border-left-color: #3B82F6; }
.card-pest { border-left-color: #92400E; }
.report-nav { position: sticky; top: 0; z-index: 20; background: #fff; display: flex; gap: 4px; overflow-x: auto; white-space: nowrap; padding: 0 12px; box-shadow: 0 1px 4px rgba(0,0,0,0.08); }
.nav-link { display: inline-block; padding: 14px 12px; color: ${secondary}; text-decoration: none; font-size: 14px; border-bottom: 3px solid transparent; }
.nav-link.active { border-bottom-color: #3B82F6; color: #1D4ED8; }
.nav-rrb { color: #7C3AED; font-weight: 600; }
@media (max-width: 640px) {
  .header-title { font-size: 22px; }
  .summary-cards, .summary-cards:has(.card-pest) { grid-template-columns: repeat(2, 1fr); }
  .header-meta { flex-direction: column; gap: 8px; }
}`;
  // Order matters here. The .badge-part-* colours and .part-badge have equal specificity, so they
  // win only by coming later, and the narrow-screen block stays last to override the table and
  // section rules above it. On phones each table row becomes a grid whose areas are tied to cell
  // position: severity, location, description, trade, time, add. Reordering, adding or removing a
  // column in the markup means changing the nth-child rules and the area template together. The
  // "Photo unavailable" text fills its thumbnail only because .photo-thumb and .tf-photo-thumb are
  // position: relative.
  const rest = `
.section { max-width: 900px; margin: 24px auto; padding: 24px; background: #fff; border-radius: 12px; box-shadow: 0 1px 3px rgba(0,0,0,0.06); }
.section-title { margin: 8px 0 4px; font-size: 24px; }
.section-subtitle { margin: 0 0 16px; color: #666; }
.part-badge { display: inline-block; padding: 3px 10px; border-radius: 6px; font-size: 12px; font-weight: 700; letter-spacing: 0.05em; background: ${primary}; color: #fff; }
.badge-part-a { background: #047857; }
.badge-part-b { background: #F59E0B; color: #1F2937; }
.badge-part-c { background: #475569; }
.badge-action { background: #DC2626; }
.rrb-badge { background: #7C3AED; }
.badge-pest { background: #92400E; }
.badge-systems { background: #4F46E5; }
.conversation-box { display: flex; gap: 16px; align-items: flex-start; background: #f1f5f9; border-radius: 12px; padding: 16px; }
.inspector-avatar, .inspector-avatar-sm { flex: none; display: flex; align-items: center; justify-content: center; border-radius: 50%; background: ${primary}; color: #fff; font-weight: 700; }
.inspector-avatar { width: 48px; height: 48px; }
.inspector-avatar-sm { width: 32px; height: 32px; font-size: 12px; }
.summary-text { flex: 1; white-space: pre-line; }
.summary-text p { margin: 0 0 8px; white-space: normal; }
.info-box { margin-top: 16px; padding: 16px; border: 1px solid #e5e7eb; border-radius: 10px; }
.info-box h3 { margin: 0 0 8px; font-size: 17px; }
.standard-tag, .reg-tag, .chain-trade { display: inline-block; margin: 2px 4px 2px 0; padding: 2px 10px; border-radius: 999px; background: #e0e7ff; color: #3730A3; font-size: 12px; }
.table-wrap { overflow-x: auto; }
.priority-table { width: 100%; border-collapse: collapse; font-size: 14px; }
.priority-table th, .priority-table td { padding: 10px 8px; border-bottom: 1px solid #e5e7eb; text-align: left; vertical-align: top; }
.priority-table tbody tr { cursor: pointer; }
.priority-table tbody tr:hover { background: #f8fafc; }
.btn-add-rrb { width: 48px; height: 48px; border-radius: 50%; border: none; background: #7C3AED; color: #fff; font-size: 22px; cursor: pointer; }
.badge { display: inline-block; min-width: 8px; padding: 2px 8px; border-radius: 6px; font-size: 12px; font-weight: 700; }
.badge-safety { background: #FEE2E2; color: #DC2626; }
.badge-major { background: #FEF3C7; color: #92400E; }
.badge-minor { background: #DBEAFE; color: #1D4ED8; }
.badge-positive { background: #D1FAE5; color: #047857; }
.view-toggle { display: flex; gap: 8px; flex-wrap: wrap; margin-bottom: 16px; }
.toggle-btn { min-height: 48px; padding: 0 16px; border: 1px solid #cbd5e1; border-radius: 999px; background: #fff; cursor: pointer; font-size: 14px; }
.toggle-btn.active { background: ${primary}; border-color: ${primary}; color: #fff; }
.floor-heading { margin: 24px 0 8px; padding-bottom: 4px; border-bottom: 2px solid #e5e7eb; }
.room-section { margin: 12px 0; padding: 16px; border: 1px solid #e5e7eb; border-radius: 10px; }
.room-header { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 8px; }
.room-heading { margin: 0; font-size: 17px; }
.room-chips { display: flex; flex-wrap: wrap; gap: 6px; }
.room-chip { display: inline-flex; align-items: center; gap: 6px; padding: 2px 10px; border-radius: 999px; font-size: 12px; font-weight: 600; }
.room-chip-dot { width: 8px; height: 8px; border-radius: 50%; background: currentColor; }
.room-chip-safety { background: #FEE2E2; color: #DC2626; }
.room-chip-major { background: #FEF3C7; color: #92400E; }
.room-chip-minor { background: #DBEAFE; color: #1D4ED8; }
.room-chip-positive { background: #D1FAE5; color: #047857; }
.room-chip-sighted { background: #EDE9FE; color: #6D28D9; }
.room-narrative { display: flex; gap: 12px; margin-top: 12px; }
.pe-text p { margin: 0 0 8px; }
.gallery-divider { border: none; border-top: 1px solid #e5e7eb; margin: 12px 0; }
.gallery-title { font-size: 14px; font-weight: 600; margin-bottom: 8px; }
.gallery-count { font-weight: 400; color: #666; }
.room-photo-grid, .tf-photo-grid, .photo-gallery { display: grid; grid-template-columns: repeat(auto-fill, minmax(120px, 1fr)); gap: 8px; }
.photo-thumb, .tf-photo-thumb { position: relative; aspect-ratio: 4 / 3; border-radius: 8px; overflow: hidden; background: #e5e7eb; border: 2px solid transparent; }
.photo-thumb:hover, .tf-photo-thumb:hover { border-color: #3B82F6; }
.photo-thumb img, .tf-photo-thumb img { width: 100%; height: 100%; object-fit: cover; cursor: zoom-in; display: block; }
.photo-error img { display: none; }
.photo-error::after { content: "Photo unavailable"; position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; color: #666; font-size: 12px; }
.trade-sheet { margin: 16px 0; border: 1px solid #e5e7eb; border-radius: 10px; overflow: hidden; }
.trade-sheet-header { display: flex; justify-content: space-between; align-items: center; padding: 12px 16px; background: #f8fafc; border-left: 6px solid #3B82F6; }
.trade-sheet-header h3 { margin: 0; font-size: 17px; }
.trade-safety .trade-sheet-header { border-left-color: #DC2626; }
.trade-major .trade-sheet-header { border-left-color: #F59E0B; }
.trade-minor .trade-sheet-header { border-left-color: #3B82F6; }
.trade-count { color: #666; font-size: 14px; }
.trade-finding, .pest-finding-card { padding: 16px; border-top: 1px solid #e5e7eb; transition: box-shadow 0.3s, opacity 0.3s; }
.tf-header, .pest-card-header { display: flex; flex-wrap: wrap; align-items: center; gap: 10px; }
.tf-location, .pest-location { font-weight: 600; }
.tf-link { display: inline-flex; align-items: center; min-height: 48px; font-size: 13px; color: #1D4ED8; text-decoration: none; }
.tf-description, .pest-description { margin: 8px 0; }
.tf-cause, .tf-impact, .tf-rectification, .tf-regulations, .pest-detail { margin: 6px 0; font-size: 14px; }
.tf-photos { margin-top: 12px; }
.tf-photos-label { font-size: 13px; color: #666; margin-bottom: 6px; }
.tf-footer { margin-top: 12px; }
.btn-rrb { min-height: 48px; padding: 0 16px; border: 1px solid #7C3AED; border-radius: 8px; background: #F5F3FF; color: #6D28D9; font-weight: 600; cursor: pointer; }
.pest-summary { padding: 16px; border-radius: 10px; background: #FFFBEB; border: 1px solid #FDE68A; }
.pest-summary h3 { margin-top: 0; }
.pest-figures { display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px; text-align: center; }
.pest-figure-number { font-size: 24px; font-weight: 700; color: #92400E; }
.pest-finding-card { border: 1px solid #e5e7eb; border-radius: 10px; margin: 12px 0; }
.pest-number { display: inline-flex; width: 28px; height: 28px; border-radius: 50%; align-items: center; justify-content: center; background: #92400E; color: #fff; font-weight: 700; }
.pest-action { color: #065F46; }
.pest-standards td { padding: 6px 8px; vertical-align: top; }
.causal-chain-card { margin: 12px 0; padding: 16px; border: 1px solid #c7d2fe; border-radius: 10px; background: #EEF2FF; }
.chain-badge { display: inline-block; padding: 2px 10px; border-radius: 6px; background: #4F46E5; color: #fff; font-size: 12px; font-weight: 700; }
.chain-root { margin: 8px 0; }
.confidence { display: flex; align-items: center; gap: 8px; font-size: 13px; }
.confidence-track { flex: 1; max-width: 240px; height: 8px; border-radius: 4px; background: #c7d2fe; overflow: hidden; }
.confidence-bar { height: 100%; background: #4F46E5; }
.chain-link { display: inline-block; padding: 12px 4px; color: #1D4ED8; }
.chain-arrow { color: #6366F1; margin: 0 4px; }
.overall-assessment-fallback { border-color: #FCD34D; background: #FFFBEB; }
.ai-narrative-pending, .ai-regenerate-notice { padding: 10px 12px; border-radius: 8px; background: #FEF3C7; color: #78350F; font-size: 14px; margin-top: 8px; }
.terms-conditions { margin-top: 16px; }
.tc-preamble { color: #444; }
.tc-clause { display: flex; gap: 12px; padding: 12px 0; border-top: 1px solid #e5e7eb; }
.tc-clause h4 { margin: 0 0 4px; }
.tc-clause p { margin: 0; font-size: 14px; }
.tc-number { flex: none; width: 28px; height: 28px; border-radius: 50%; background: #e2e8f0; display: flex; align-items: center; justify-content: center; font-weight: 700; font-size: 13px; }
.tc-highlighted { background: #FFFBEB; }
.rrb-container { border: 2px dashed #c4b5fd; border-radius: 12px; padding: 16px; }
.rrb-item { display: flex; align-items: center; gap: 10px; padding: 8px 0; border-bottom: 1px solid #ede9fe; }
.rrb-item-text { flex: 1; cursor: pointer; }
.rrb-priority { font-size: 12px; color: #6D28D9; }
.rrb-remove { width: 48px; height: 48px; border: none; background: none; font-size: 22px; cursor: pointer; color: #666; }
.rrb-custom textarea { width: 100%; font: inherit; padding: 8px; border-radius: 8px; border: 1px solid #cbd5e1; }
.rrb-actions { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 12px; }
.btn-primary, .btn-secondary { min-height: 48px; padding: 0 18px; border-radius: 8px; font-size: 15px; cursor: pointer; }
.btn-primary { background: #7C3AED; color: #fff; border: none; }
.btn-secondary { background: #fff; color: #6D28D9; border: 1px solid #c4b5fd; }
.rrb-preview { white-space: pre-wrap; background: #f8fafc; padding: 12px; border-radius: 8px; font-size: 13px; overflow-x: auto; }
.report-footer { background: ${secondary}; color: #fff; text-align: center; padding: 24px; font-size: 14px; }
.footer-disclaimer { opacity: 0.8; font-size: 12px; }
.lightbox { display: none; position: fixed; inset: 0; z-index: 100; background: rgba(0,0,0,0.9); align-items: center; justify-content: center; }
.lightbox.active { display: flex; }
.lightbox img { max-width: 90vw; max-height: 90vh; object-fit: contain; }
.lightbox-close { position: absolute; top: 12px; right: 12px; width: 48px; height: 48px; border: none; background: none; color: #fff; font-size: 36px; cursor: pointer; }
@media print {
  .report-nav, .btn-add-rrb, .btn-rrb, .rrb-section, .view-toggle, .lightbox { display: none !important; }
  .report-header { background: ${primary} !important; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
  body { font-size: 12px; }
}
@media (max-width: 640px) {
  .conversation-box { flex-direction: column; gap: 8px; }
  .section { margin: 12px 8px; padding: 16px; }
  .priority-table { font-size: 12px; }
  .rrb-item { flex-wrap: wrap; gap: 4px 10px; }
  .rrb-item-text { order: 3; flex: 1 1 100%; }
  .rrb-priority { margin-left: auto; }
  /* Each row becomes a small card, so the add button stays in view without sideways scrolling. */
  .priority-table thead { display: none; }
  .priority-table tbody tr { display: grid; grid-template-columns: auto 1fr 56px; grid-template-areas: "sev loc add" "desc desc add" "time trade add"; gap: 4px 8px; padding: 10px 0; border-bottom: 1px solid #e5e7eb; }
  .priority-table td { border: none; padding: 0; }
  .priority-table td:nth-child(1) { grid-area: sev; }
  .priority-table td:nth-child(2) { grid-area: loc; font-weight: 600; }
  .priority-table td:nth-child(3) { grid-area: desc; }
  .priority-table td:nth-child(4) { grid-area: trade; color: #555; }
  .priority-table td:nth-child(5) { grid-area: time; color: #555; }
  .priority-table td:nth-child(6) { grid-area: add; align-self: center; }
}`;
  // The two strings have to reach the page in this order, and the second is not complete alone:
  // box-sizing, the base font, the text colour and .hidden are in the first. The !important on
  // .hidden matters because of the split. Rules such as .view-toggle { display: flex } come later
  // with equal specificity, so a plain display: none would lose to them and the element would stay
  // visible. When moving a selector between the strings, move its narrow-screen override with it,
  // or the base rule may land after the override and cancel it.
  return { firstScreen, rest };
}

/** Added to the style sheet in edit mode only. */
export function editModeCss(): string {
  // The banner's z-index of 30 puts it above the navigation's 20 but below the lightbox's 100. The
  // delete button is 48px wide with an 8px transparent border on each side, and background-clip
  // paints only inside that border: 48 - 16 = 32px of red, with line-height matching to centre the
  // glyph. .drav-photo-editable is the box the button is positioned against, so the button needs
  // it as an ancestor. .drav-removing fades through the opacity transition that css() gives
  // .trade-finding, and pointer-events: none blocks further clicks on that finding meanwhile.
  // Print hides the controls and outlines, so paper shows the plain report.
  return `
#drav-edit-banner { position: sticky; top: 0; z-index: 30; display: flex; align-items: center; gap: 10px; padding: 10px 16px; background: #1D4ED8; color: #fff; font-size: 14px; }
/* Two sticky bars would overlap; the banner is the one that stays. */
.drav-edit-mode .report-nav { position: static; }
.drav-edit-banner-dot { flex: none; width: 10px; height: 10px; border-radius: 50%; background: #22C55E; animation: drav-pulse 1.8s infinite; }
@keyframes drav-pulse { 0%, 100% { opacity: 1; } 50% { opacity: 0.3; } }
.drav-editable { outline: 2px dashed #93C5FD; outline-offset: 2px; border-radius: 4px; transition: background 0.3s; }
.drav-editable:focus { outline: 2px solid #2563EB; }
.drav-saved { background: #DCFCE7 !important; }
.drav-error { background: #FEE2E2 !important; }
.drav-photo-editable { position: relative; }
/* A 32 px red circle inside a 48 px touch target. */
.drav-del-photo { position: absolute; top: 0; right: 0; width: 48px; height: 48px; padding: 0; border-radius: 50%; border: 8px solid transparent; background: #DC2626; background-clip: padding-box; color: #fff; font-size: 18px; line-height: 32px; cursor: pointer; }
.drav-del-finding { margin-left: auto; min-height: 48px; padding: 0 12px; border: 1px solid #FCA5A5; border-radius: 8px; background: #FEF2F2; color: #B91C1C; cursor: pointer; }
.trade-finding.drav-removing { opacity: 0.4; pointer-events: none; }
@media print {
  #drav-edit-banner, .drav-del-photo, .drav-del-finding { display: none !important; }
  .drav-editable { outline: none; }
}`;
}
