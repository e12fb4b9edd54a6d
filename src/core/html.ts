// Chart tooltips are HTML strings the chart library renders as markup, so every text that comes
// from the server or from staff goes through here before it is placed in one.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => ENTITIES[ch])
}

/**
 * A picture address fit for an `src` attribute: only http(s) addresses and paths of this site;
 * anything else (javascript:, data:, protocol-relative hosts) gives ''.
 */
export function safeImageUrl(url: unknown): string {
  if (typeof url !== 'string') return ''
  const text = url.trim()
  if (!text) return ''
  if (text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\')) return text
  try {
    const parsed = new URL(text)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}
