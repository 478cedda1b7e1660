import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';

/**
 * The user's tags as a row of chips above the list: one chosen lists only
 * its notes, chosen again (or "All") lists them all. The row scrolls
 * sideways rather than taking the list's height.
 */
export function TagFilter({
  tags,
  chosen,
  onChoose,
}: {
  tags: readonly string[];
  chosen: string | null;
  onChoose: (tag: string | null) => void;
}) {
  if (tags.length === 0) return null;
  return (
    <Box
      role="group"
      aria-label="Filter by tag"
      sx={{ display: 'flex', gap: 0.5, mt: '5px', overflowX: 'auto', pb: '2px', flexShrink: 0 }}
    >
      <Chip
        label="All"
        size="small"
        color={chosen === null ? 'primary' : 'default'}
        variant={chosen === null ? 'filled' : 'outlined'}
        aria-pressed={chosen === null}
        onClick={() => onChoose(null)}
      />
      {tags.map((tag) => (
        <Chip
          key={tag}
          label={tag}
          size="small"
          color={chosen === tag ? 'primary' : 'default'}
          variant={chosen === tag ? 'filled' : 'outlined'}
          aria-pressed={chosen === tag}
          onClick={() => onChoose(chosen === tag ? null : tag)}
        />
      ))}
    </Box>
  );
}
