/*
 * Renders the pieces that changes() finds between two values as one inline run of text, in their
 * order, keeping line breaks.
 */
import { Box } from '@mui/material';
import { changes } from './value_text';

/** One member's change, removed text struck through in red, added text underlined in green. */
export function DiffView({ from, to }: { from: unknown; to: unknown }) {
  // A piece that is neither same nor added is drawn as removed. Index keys suffice because the
  // pieces hold no state.
  return (
    <Box component="span" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {changes(from, to).map((p, i) =>
        p.kind === 'same' ? (
          <span key={i}>{p.text}</span>
        ) : p.kind === 'added' ? (
          <Box component="ins" key={i} sx={{ bgcolor: '#e6f4ea', color: '#1e4620' }} aria-label={`新增：${p.text}`}>
            {p.text}
          </Box>
        ) : (
          <Box component="del" key={i} sx={{ bgcolor: '#fdecea', color: '#611a15' }} aria-label={`删去：${p.text}`}>
            {p.text}
          </Box>
        ),
      )}
    </Box>
  );
}
