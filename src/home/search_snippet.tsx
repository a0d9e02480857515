import type { Snippet } from '../songbook_client/db_helper';
import './search_snippet.css';

/** The line of the lyrics that matched, its matched words marked; text nodes only. */
export function SearchSnippet({ snippet }: { snippet: Snippet }) {
  const { text, marks } = snippet;
  const parts = [];
  let at = 0;
  for (const [from, to] of marks) {
    if (from > at) parts.push(text.slice(at, from));
    parts.push(<mark key={from}>{text.slice(from, to)}</mark>);
    at = to;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <div className="search-snippet">{parts}</div>;
}

/** The title line of a song found with a letter wrong, marked so at its end. */
export function ApproximateLabel({ title }: { title: string }) {
  return (
    <div className="search-approximate-heading">
      <div className="song-row-title">{title}</div>
      <span className="search-approximate">≈ похоже</span>
    </div>
  );
}
