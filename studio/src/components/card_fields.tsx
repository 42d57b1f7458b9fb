/*
 * Lays out a row's field elements as a phone card. One pass over the children sorts them into
 * labelled pairs, drawn as a two-column definition list, and unlabelled elements, which go in a
 * wrapping row beneath; both groups keep the order of the children.
 */
import { Box } from '@mui/material';
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';
import { useTranslateLabel } from 'react-admin';

type FieldProps = { label?: ReactNode; source?: string };

/**
 * A list row's columns as one card, for a phone: each field under its column's name, the row's
 * buttons (the columns without a name) together at the bottom.
 */
export function CardFields({ fields }: { fields: ReactNode }) {
  const translateLabel = useTranslateLabel();
  const shown: { label: ReactNode; field: ReactElement<FieldProps> }[] = [];
  const actions: ReactElement[] = [];
  Children.forEach(fields, (field) => {
    // Conditional children that came out as false or null, and bare text, are skipped here.
    if (!isValidElement<FieldProps>(field)) return;
    const { label, source } = field.props;
    // An explicit `false` or empty label marks an action even when the element has a source. With
    // no label the source stands in: `source="title"` alone is shown, and its text comes from
    // `translateLabel`. With neither, the element is an action.
    const named = label === false || label === '' ? undefined : label === undefined ? source : label;
    if (named === undefined) actions.push(field);
    else shown.push({ label: typeof named === 'string' ? translateLabel({ label, source }) : named, field });
  });
  return (
    <Box sx={{ py: 0.5, overflowWrap: 'anywhere' }}>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'minmax(4.5em, auto) 1fr', columnGap: 1.5, rowGap: 0.5 }}>
        {shown.map(({ label, field }, i) => (
          <Box key={field.key ?? i} sx={{ display: 'contents' }}>
            <Box component="dt" sx={{ color: 'text.secondary', typography: 'body2' }}>
              {label}
            </Box>
            <Box component="dd" sx={{ m: 0, minWidth: 0, typography: 'body2' }}>
              {field}
            </Box>
          </Box>
        ))}
      </Box>
      {actions.length > 0 && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>{actions}</Box>}
    </Box>
  );
}
