// The only styles a printout carries besides the pages' inline ones: the sheet, the page width of
// the preview, colours kept on paper, and what serves on screen only (the strip between pages, the
// retry of a failed page) left out.
export const REPORT_PRINT_STYLES = `
@page { size: A4; margin: 6mm 3mm; }
html, body { margin: 0; padding: 0; background: #fff; }
body { width: 764px; margin: 0 auto; font-family: "Microsoft YaHei", "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif; }
* { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.only-show-on-preview, .report-screen-only { display: none; }
.only-padding-on-preview { padding: 0; }
img { max-width: 100%; }
`
