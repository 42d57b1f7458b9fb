import ViewListIcon from '@mui/icons-material/ViewList';
import { Badge } from '@mui/material';
import { Layout, Menu, Notification, useResourceDefinitions, type LayoutProps } from 'react-admin';
import { AccessGuard } from '../security/access_guard';
import { useAccess } from '../security/access';
import { filteredList, useWaiting, WAITING, type Waiting } from './waiting_counts';
import type { AdminClient } from '../api/client';
import type { SessionGate } from '../api/session_gate';
import { StudioAppBar } from '../security/layout';
import { PasswordDialog } from './password_dialog';

/** react-admin's layout with the password dialog over every page, and each page only for a role that reaches it. */
export function studioLayout(client: AdminClient, gate: SessionGate) {
  return function StudioLayout({ children, ...props }: LayoutProps) {
    return (
      <Layout {...props} menu={StudioMenu} appBar={StudioAppBar}>
        <AccessGuard>{children}</AccessGuard>
        <PasswordDialog client={client} gate={gate} />
      </Layout>
    );
  };
}

/** Toasts at the top: at the bottom they cover the form's save bar on a phone. */
export function StudioNotification() {
  return <Notification anchorOrigin={{ vertical: 'top', horizontal: 'center' }} />;
}

/** A menu entry whose list has records waiting: the count on its icon, the link opens them filtered. */
function WaitingItem({ which, label }: { which: Waiting; label: string }) {
  const n = useWaiting(which);
  const { resource, filter } = WAITING[which];
  return (
    <Menu.Item
      to={filteredList(resource, filter)}
      primaryText={label}
      aria-description={n ? `${n} 条待处理` : undefined}
      leftIcon={
        // The count is in the description: the entry keeps its name.
        <Badge badgeContent={n} color="error" max={99} aria-hidden>
          <ViewListIcon />
        </Badge>
      }
    />
  );
}

const labelOf = (options: unknown, name: string): string => {
  const label = (options as { label?: unknown } | undefined)?.label;
  return typeof label === 'string' ? label : name;
};

/** The lists the role reaches; the others are not offered. */
function StudioMenu() {
  const resources = useResourceDefinitions();
  const { can } = useAccess();
  return (
    <Menu>
      <Menu.DashboardItem />
      {Object.values(resources)
        .filter((r) => r.hasList && can(r.name))
        .map((r) =>
          r.name in WAITING ? (
            <WaitingItem key={r.name} which={r.name as Waiting} label={labelOf(r.options, r.name)} />
          ) : (
            <Menu.ResourceItem key={r.name} name={r.name} />
          ),
        )}
    </Menu>
  );
}
