import { Card, CardContent, CardHeader, Typography, Box } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Title } from 'react-admin';
import { CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useStudioData } from './studio_data';

const SERIES = [
  { key: 'new_users', name: '新学员', color: '#1976d2' },
  { key: 'clockins', name: '打卡', color: '#2e7d32' },
  { key: 'orders_waiting', name: '待处理订单', color: '#ed6c02' },
  { key: 'unread_feedback', name: '未读反馈', color: '#9c27b0' },
] as const;

function waitText(seconds: number | null): string {
  if (seconds === null) return '暂无';
  if (seconds < 3600) return `${Math.max(1, Math.round(seconds / 60))} 分钟`;
  if (seconds < 86_400 * 2) return `${(seconds / 3600).toFixed(1)} 小时`;
  return `${(seconds / 86_400).toFixed(1)} 天`;
}

export function Dashboard() {
  const data = useStudioData();
  const { data: figures, error, isPending } = useQuery({ queryKey: ['studio', 'dashboard'], queryFn: () => data.dashboard() });
  const days = figures?.days;
  const today = days?.[days.length - 1];
  const moderation = figures?.moderation;
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="概览" />
      <Box sx={{ display: 'flex', gap: 2, mb: 2 }}>
        {SERIES.map((s) => (
          <Card key={s.key} sx={{ flex: 1 }}>
            <CardContent>
              <Typography variant="body2" color="text.secondary">
                {s.name}（今天）
              </Typography>
              <Typography variant="h4" sx={{ color: s.color }}>
                {today ? today[s.key] : '—'}
              </Typography>
            </CardContent>
          </Card>
        ))}
        <Card sx={{ flex: 1 }}>
          <CardContent>
            <Typography variant="body2" color="text.secondary">
              待处理举报
            </Typography>
            <Typography variant="h4" sx={{ color: '#d32f2f' }}>
              {moderation ? moderation.open_cases : '—'}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {`处理用时中位数：${moderation ? waitText(moderation.median_handle_seconds) : '—'}`}
            </Typography>
          </CardContent>
        </Card>
      </Box>
      <Card>
        <CardHeader title="最近 30 天" />
        <CardContent sx={{ height: 380 }}>
          {isPending && <Typography>加载中…</Typography>}
          {error && <Typography color="error">{error instanceof Error ? error.message : '无法读取概览'}</Typography>}
          {days && (
            <ResponsiveContainer width="100%" height="100%">
              <LineChart data={days}>
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="day" tickFormatter={(d: string) => d.slice(5)} />
                <YAxis allowDecimals={false} />
                <Tooltip />
                <Legend />
                {SERIES.map((s) => (
                  <Line key={s.key} type="linear" dataKey={s.key} name={s.name} stroke={s.color} dot={false} />
                ))}
              </LineChart>
            </ResponsiveContainer>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
