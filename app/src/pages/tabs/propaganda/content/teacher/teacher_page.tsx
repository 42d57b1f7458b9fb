import React, { useEffect, useState } from 'react';
import { Links } from '../../../../../house/links';
import { useModel } from '../../../../../house/observable';
import { TitledList } from '../titled_list';
import { TeachersModel } from './teacher_model';

/** "师资介绍": one row per teacher; a row opens the teacher's page. */
export function Teachers(): React.JSX.Element {
  const [model] = useState(() => new TeachersModel());
  useEffect(() => () => model.dispose(), [model]);
  useModel(model);
  return (
    <TitledList
      items={model.infos}
      amount={model.amount}
      onOpen={(teacher) => {
        void Links.teacherDetail.routeTo(teacher.id);
      }}
    />
  );
}
