import { CreateButton, ExportButton, FilterButton, TopToolbar, useFilterContext, useListContext, useResourceDefinition } from 'react-admin';

/**
 * Every list's toolbar (filters, 新建, 导出), set for all lists in the theme. The export takes every
 * row the current filters and sort select, not react-admin's first thousand (the data provider reads
 * them in the server's pages), and is named even when disabled: on a phone react-admin draws a
 * disabled button as a bare icon without its name.
 */
export function ExportAllActions() {
  const { total, exporter } = useListContext();
  const { hasCreate } = useResourceDefinition();
  const filters = useFilterContext();
  return (
    <TopToolbar>
      {filters && filters.length > 0 && <FilterButton />}
      {hasCreate && <CreateButton />}
      {exporter !== false && <ExportButton maxResults={Math.max(total ?? 0, 1)} disabled={total === 0} aria-label="导出" />}
    </TopToolbar>
  );
}
