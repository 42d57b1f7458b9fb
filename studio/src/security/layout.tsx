import SecurityIcon from '@mui/icons-material/Security';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import { AppBar, Logout, UserMenu, useRedirect, useUserMenu } from 'react-admin';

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

/** The studio's app bar: the staff member's own security in the user menu. */
export const StudioAppBar = () => (
  <AppBar
    userMenu={
      <UserMenu>
        <SecondFactorItem />
        <Logout />
      </UserMenu>
    }
  />
);
