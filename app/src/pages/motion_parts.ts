// The one module that brings the animation and gesture libraries (reanimated, the gesture
// handler, the carousel, the zoom toolkit). It is only ever loaded with import(): the web export
// then makes one chunk of it, fetched on first use and never part of start-up. A second
// loaded-on-use module importing any of these libraries would share them with this one, and
// the export puts what loaded-on-use chunks share into the script every start loads.
export { CarouselPages } from './components/carousels/carousel_pages';
export { CropScreen } from './components/cropper/crop_screen';
export { PhotoZoomView } from './components/photo_zoom_view';
export { MockExamPage } from './singles/exam/exam_page';
export { ExamQuestionPage, ExamReportPage } from './singles/exam/exam_report_page';
export { SingleExercise } from './singles/exercise_page/single_exercise_page';
export { FavouritesPracticePage, NotebookPracticePage } from './singles/practice/practice_set_page';
