import { DeleteButton, SaveButton, Toolbar, useRecordContext } from 'react-admin';

/** What deleting a record students bought does, said before it is confirmed. */
export function deleteWords(buyers: number): string {
  return `已有 ${buyers} 名学员购买。删除后，他们仍可在“我的”和原链接中使用已购内容，积分不退也不再扣；其他学员看到“已删除”，也不能再购买。`;
}

/** Delete, telling first how many students bought the record (`buyer_count`) and that they keep it. */
export function BuyersDeleteButton({ redirect }: { redirect?: false | 'list' }) {
  const record = useRecordContext();
  const buyers = Number(record?.buyer_count ?? 0);
  return <DeleteButton mutationMode="pessimistic" redirect={redirect} {...(buyers > 0 ? { confirmContent: deleteWords(buyers) } : {})} />;
}

/** A form's save bar whose delete says the same (the form of a record students may have bought). */
export function BuyersToolbar() {
  const record = useRecordContext();
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      {record?.id !== undefined && <BuyersDeleteButton redirect="list" />}
    </Toolbar>
  );
}
