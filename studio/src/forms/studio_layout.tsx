import { Layout, Notification, type LayoutProps } from 'react-admin';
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

/** Toasts at the top: at the bottom they cover the form's save bar on a phone. */
export function StudioNotification() {
  return <Notification anchorOrigin={{ vertical: 'top', horizontal: 'center' }} />;
}
