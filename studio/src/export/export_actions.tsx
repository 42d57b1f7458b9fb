import { CreateButton, ExportButton, FilterButton, TopToolbar, useFilterContext, useListContext, useResourceDefinition } from 'react-admin';

/**
 * A list's toolbar (filters, 新建, 导出) whose export takes every row the current filters and sort
 * select, not react-admin's first thousand; the data provider reads them in the server's pages.
 */
export function ExportAllActions() {
  const { total, exporter } = useListContext();
  const { hasCreate } = useResourceDefinition();
  const filters = useFilterContext();
  return (
    <TopToolbar>
      {filters && <FilterButton />}
      {hasCreate && <CreateButton />}
      {exporter !== false && <ExportButton maxResults={Math.max(total ?? 0, 1)} disabled={total === 0} />}
    </TopToolbar>
  );
}
