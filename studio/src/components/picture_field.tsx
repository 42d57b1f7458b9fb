import { FunctionField } from 'react-admin';

/** A record's picture by the address the server adds beside its media name (`<source>_url`). */
export function PictureField({ source, label }: { source: string; label?: string }) {
  return (
    <FunctionField
      source={source}
      label={label}
      sortable={false}
      render={(r: Record<string, unknown>) => {
        const url = r[`${source}_url`];
        return typeof url === 'string' && url !== '' ? (
          <img src={url} alt="" style={{ height: 56, maxWidth: 120, objectFit: 'cover', borderRadius: 4 }} />
        ) : null;
      }}
    />
  );
}
