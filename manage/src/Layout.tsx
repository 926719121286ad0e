import KeyIcon from '@mui/icons-material/Key';
import { ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';
import {
  AppBar,
  Layout as RaLayout,
  Logout,
  UserMenu,
  useGetIdentity,
  useUserMenu,
} from 'react-admin';
import { Link } from 'react-router-dom';

function ChangePasswordItem() {
  const { onClose } = useUserMenu() ?? {};
  return (
    <MenuItem component={Link} to="/password" onClick={onClose}>
      <ListItemIcon>
        <KeyIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>Change password</ListItemText>
    </MenuItem>
  );
}

function StaffAppBar() {
  const { identity } = useGetIdentity();
  return (
    <AppBar
      userMenu={
        // The button shows the name, so the name is how a screen reader hears it too.
        <UserMenu
          label={identity?.fullName ? `${identity.fullName}: account menu` : 'Account menu'}
        >
          <ChangePasswordItem />
          <Logout />
        </UserMenu>
      }
    />
  );
}

export function Layout({ children }: { children: ReactNode }) {
  return <RaLayout appBar={StaffAppBar}>{children}</RaLayout>;
}
