/*
 * Draws the overview page from a single dashboard query: one card per series with today's figure,
 * a card for open moderation cases, and a line chart of the days returned. The series table drives
 * the cards, the chart lines and the chart's key alike, so a name or colour changed there changes
 * in all three. Until figures arrive the cards show a dash, while loading and error texts appear
 * only in the chart's card. Access decides whether a card is a link, not whether its figure is
 * shown.
 */
import { Card, CardActionArea, CardContent, CardHeader, Typography, Box } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { Link, Title } from 'react-admin';
import { filteredList, WAITING } from './forms/waiting_counts';
import { CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useStudioData } from './studio_data';
import { useAccess } from './security/access';
import type { ModerationFigures } from './api/data_provider';

/**
 * Each key must be a numeric member of a day's entry, because both the cards and the chart lines
 * read it by that name; "as const" keeps the keys as literal types so that lookup type-checks. A
 * series without a list, such as 打卡, gets a plain card for every role.
 */
const SERIES = [
  { key: 'new_users', name: '新学员', color: '#1976d2', list: 'users', to: '/users' },
  { key: 'clockins', name: '打卡', color: '#2e7d32', list: undefined, to: undefined },
  {
    key: 'orders_waiting',
    name: '待处理订单',
    color: '#ed6c02',
    list: 'orders',
    to: filteredList('orders', WAITING.orders.filter),
  },
  {
    key: 'unread_feedback',
    name: '未读反馈',
    color: '#9c27b0',
    list: 'suggestions',
    to: filteredList('suggestions', WAITING.suggestions.filter),
  },
] as const;

/** The chart's key, drawn here: the library's own names its swatches in English for screen readers. */
function SeriesKey() {
  // Reads the series table directly and ignores what the chart's legend passes in. The swatch is
  // hidden from screen readers because the name beside it already says everything.
  return (
    <Box component="ul" aria-label="图例" sx={{ display: 'flex', justifyContent: 'center', gap: 3, listStyle: 'none', m: 0, p: 0 }}>
      {SERIES.map((s) => (
        <Box component="li" key={s.key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box aria-hidden sx={{ width: 14, height: 3, bgcolor: s.color }} />
          <Typography variant="body2">{s.name}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Picks the unit by size: 20 seconds rounds to 0 and is raised to "1 分钟", 5400 gives "1.5 小时", and
 * hours run on until two full days, so 172800 is the first value shown in days, as "2.0 天". Null
 * means there is no median to show.
 */
function waitText(seconds: number | null): string {
  if (seconds === null) return '暂无';
  if (seconds < 3600) return `${Math.max(1, Math.round(seconds / 60))} 分钟`;
  if (seconds < 86_400 * 2) return `${(seconds / 3600).toFixed(1)} 小时`;
  return `${(seconds / 86_400).toFixed(1)} 天`;
}

/**
 * Two kinds of absence look different here: undefined figures (not loaded, or failed) show a dash,
 * while loaded figures with a null median show 暂无.
 */
function CasesFigure({ moderation }: { moderation: ModerationFigures | undefined }) {
  return (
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
  );
}

export function Dashboard() {
  const data = useStudioData();
  const { can } = useAccess();
  // If the first load fails, the figures stay undefined and the error text shows below; if a later
  // refetch fails, the earlier figures remain beside the error.
  const { data: figures, error, isPending } = useQuery({ queryKey: ['studio', 'dashboard'], queryFn: () => data.dashboard() });
  const days = figures?.days;
  // Relies on the days being sorted oldest first. An empty array yields undefined here, which the
  // cards show as a dash, the same as before loading.
  const today = days?.[days.length - 1];
  const moderation = figures?.moderation;
  return (
    <Box sx={{ mt: 2 }}>
      <Title title="概览" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mb: 2 }}>
        {SERIES.map((s) => {
          // Built once so that the linked and the plain card hold exactly the same content.
          const figure = (
            <CardContent>
              <Typography variant="body2" color="text.secondary">
                {s.name}（今天）
              </Typography>
              <Typography variant="h4" sx={{ color: s.color }}>
                {today ? today[s.key] : '—'}
              </Typography>
            </CardContent>
          );
          // A card whose figure has a list the role reaches opens it, filtered to what the figure counts.
          return (
            <Card key={s.key} sx={{ flex: 1, minWidth: 160 }}>
              {s.list === undefined || !can(s.list) ? (
                figure
              ) : (
                <CardActionArea component={Link} to={s.to}>
                  {figure}
                </CardActionArea>
              )}
            </Card>
          );
        })}
        <Card sx={{ flex: 1, minWidth: 160 }}>
          {can('moderation_cases') ? (
            <CardActionArea component={Link} to={filteredList('moderation_cases', WAITING.moderation_cases.filter)}>
              <CasesFigure moderation={moderation} />
            </CardActionArea>
          ) : (
            <CasesFigure moderation={moderation} />
          )}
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
                <Legend content={<SeriesKey />} />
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
