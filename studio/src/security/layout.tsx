import SecurityIcon from '@mui/icons-material/Security';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import { AppBar, Layout, Logout, UserMenu, useRedirect, useUserMenu } from 'react-admin';

function SecondFactorItem() {
  const menu = useUserMenu();
  const redirect = useRedirect();
  return (
    <MenuItem
      onClick={() => {
        menu?.onClose();
        redirect('/second-factor');
      }}
    >
      <ListItemIcon>
        <SecurityIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>两步验证</ListItemText>
    </MenuItem>
  );
}

const StudioAppBar = () => (
  <AppBar
    userMenu={
      <UserMenu>
        <SecondFactorItem />
        <Logout />
      </UserMenu>
    }
  />
);

/** The studio's frame: the standard one, with the staff member's own security in the user menu. */
export function StudioLayout({ children }: { children: ReactNode }) {
  return <Layout appBar={StudioAppBar}>{children}</Layout>;
}
