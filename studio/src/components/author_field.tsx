import { FunctionField } from 'react-admin';

/** Who wrote a post or comment: the name the server joins in, else the account's number. */
export function AuthorField({ label = '作者' }: { label?: string }) {
  return (
    <FunctionField
      label={label}
      sortable={false}
      render={(r: Record<string, unknown>) => {
        const name = typeof r.user_username === 'string' ? r.user_username : '';
        const phone = typeof r.user_phone === 'string' ? r.user_phone : '';
        return name || phone
          ? `${name}${phone ? `（${phone}）` : ''}`
          : `#${typeof r.user_id === 'number' || typeof r.user_id === 'string' ? r.user_id : ''}`;
      }}
    />
  );
}
