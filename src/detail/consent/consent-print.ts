// The style sheet the printed consent needs beside its inline styles: the page, a CJK font and
// the article's own text rules (its markup is shared with the bedside screen, which styles it by class).
export const CONSENT_PRINT_STYLES = [
  '@page { size: A4; margin: 12mm; }',
  'body { margin: 0; font-family: "WenQuanYi Micro Hei", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #000; background: #fff; }',
  '.only-padding-on-preview { padding: 0; }',
  '.consent-article { font-size: 16px; line-height: 1.7; padding: 16px; box-sizing: border-box; }',
  '.consent-article p { margin: 0; }',
  '.consent-article__heading { margin-top: 16px !important; font-weight: 600; }',
].join('\n')

export const CONSENT_PRINT_TITLE = '院内胰岛素泵治疗患者知情同意书'
