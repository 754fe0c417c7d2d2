// Tells the host each address of another origin that the page loads, so the network panel can name
// the page behind a server's request. Script elements are seen as they are added (a JSONP request
// that fails leaves no timing entry); fetches and pictures by their timing entries. The page itself is
// not touched.
export function watchRequests(report: (url: string) => void): void {
  const foreign = (url: string) => {
    try {
      return new URL(url, location.href).origin !== location.origin;
    } catch {
      return false;
    }
  };
  const seen = (url: string) => {
    if (foreign(url)) report(new URL(url, location.href).href);
  };
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of Array.from(change.addedNodes))
        if (node instanceof HTMLScriptElement && node.src) seen(node.src);
  }).observe(document, { childList: true, subtree: true });
  if (typeof PerformanceObserver !== 'function') return;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[])
      if (entry.initiatorType !== 'script') seen(entry.name);
  }).observe({ type: 'resource', buffered: true });
}
