import React from 'react';
import { Links } from '../../../../../house/links';
import { TitledSection } from '../titled_list';
import { TeachersModel } from './teacher_model';

/** "师资介绍": one row per teacher; a row opens the teacher's page. */
export function Teachers(): React.JSX.Element {
  return (
    <TitledSection
      create={() => new TeachersModel()}
      onOpen={(teacher) => {
        void Links.teacherDetail.routeTo(teacher.id);
      }}
    />
  );
}
