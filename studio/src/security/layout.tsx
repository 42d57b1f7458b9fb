import SecurityIcon from '@mui/icons-material/Security';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import { AppBar, Logout, TitlePortal, UserMenu, useGetIdentity, useRedirect, useUserMenu } from 'react-admin';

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

/**
 * The studio's app bar: the page's title is its top heading, and the account button, which shows
 * the staff member's name, is named by it; their own security is in its menu.
 */
export function StudioAppBar() {
  const { identity } = useGetIdentity();
  const name = identity?.fullName;
  return (
    <AppBar
      userMenu={
        <UserMenu label={name ? `${name}的账号` : '账号'}>
          <SecondFactorItem />
          <Logout />
        </UserMenu>
      }
    >
      <TitlePortal component="h1" />
    </AppBar>
  );
}
