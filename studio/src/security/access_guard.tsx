import { Box, Card, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Link, Title, useResourceDefinitions } from 'react-admin';
import { useLocation } from 'react-router';
import { useAccess } from './access';

/**
 * Draws the page only when the role reaches its resource; a page opened by its address that the
 * role cannot use says so instead of failing its requests.
 */
export function AccessGuard({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const resources = useResourceDefinitions();
  const { access, ready, can } = useAccess();
  const resource = pathname.split('/')[1] ?? '';
  if (!(resource in resources)) return <>{children}</>;
  // Nothing is asked of the server before the role is known.
  if (!ready) return null;
  if (can(resource)) return <>{children}</>;
  const label = (resources[resource]?.options as { label?: unknown } | undefined)?.label;
  return <NoAccess role={access.roleName} page={typeof label === 'string' ? label : ''} />;
}

function NoAccess({ role, page }: { role: string; page: string }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="没有权限" />
      <Card>
        <CardContent role="alert">
          <Typography variant="h5" component="h2" gutterBottom>
            没有权限
          </Typography>
          <Typography>
            {`你的角色（${role || '未知'}）不能使用${page ? `「${page}」` : '这一页'}。如需使用，请联系管理员调整角色。`}
          </Typography>
          <Box sx={{ mt: 2 }}>
            <Link to="/">返回概览</Link>
          </Box>
        </CardContent>
      </Card>
    </Box>
  );
}
