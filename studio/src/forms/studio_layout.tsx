import { Layout, type LayoutProps } from 'react-admin';
import type { AdminClient } from '../api/client';
import type { SessionGate } from '../api/session_gate';
import { PasswordDialog } from './password_dialog';

/** react-admin's layout with the password dialog over every page. */
export function studioLayout(client: AdminClient, gate: SessionGate) {
  return function StudioLayout({ children, ...props }: LayoutProps) {
    return (
      <Layout {...props}>
        {children}
        <PasswordDialog client={client} gate={gate} />
      </Layout>
    );
  };
}
