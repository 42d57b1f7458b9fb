/*
 * Builds the message catalogue that react-admin looks up by key, such as ra.action.save, by laying
 * Chinese texts over the English ones. The zh object mirrors the nesting of the English messages,
 * and the merge at the end joins the two into the exported catalogue. The %{...} parts are
 * placeholders filled in at display time, so their names must stay exactly as the framework passes
 * them, while their position in the sentence is free. Chinese needs no plural forms, so a text
 * with %{smart_count} has a single form: with 3 it reads 确定删除这 3 项吗？
 */
import type { TranslationMessages } from 'ra-core';
import { mergeTranslations } from 'ra-core';
import englishMessages from 'ra-language-english';

// The framework's messages in Chinese for everything the studio shows; the few it never shows
// (saved queries, the configurable inspector) fall back to English.
const zh = {
  ra: {
    action: {
      add_filter: '添加筛选', add: '添加', back: '返回', bulk_actions: '已选 %{smart_count} 项', cancel: '取消',
      clear_array_input: '清空列表', clear_input_value: '清除', clone: '复制', confirm: '确定', create: '新建',
      create_item: '新建 %{item}', delete: '删除', edit: '编辑', export: '导出', list: '列表', refresh: '刷新',
      remove_filter: '移除此筛选', remove_all_filters: '移除全部筛选', remove: '移除', reset: '重置', save: '保存',
      search: '搜索', search_columns: '搜索列', select_all: '全选', select_all_button: '全选', select_row: '选择此行',
      show: '查看', sort: '排序', undo: '撤销', unselect: '取消选择', expand: '展开', close: '关闭',
      open_menu: '打开菜单', close_menu: '关闭菜单', update: '更新', move_up: '上移', move_down: '下移', open: '打开',
      toggle_theme: '切换明暗', select_columns: '列', update_application: '重新加载',
    },
    boolean: { true: '是', false: '否', null: ' ' },
    page: {
      create: '新建%{name}', dashboard: '概览', edit: '%{name} %{recordRepresentation}', error: '出错了',
      list: '%{name}', loading: '加载中', not_found: '未找到', show: '%{name} %{recordRepresentation}',
      empty: '还没有%{name}', invite: '要新建一条吗？', access_denied: '无权访问', authentication_error: '登录出错',
    },
    input: {
      file: { upload_several: '拖入文件或点击选择', upload_single: '拖入文件或点击选择' },
      image: { upload_several: '拖入图片或点击选择', upload_single: '拖入图片或点击选择' },
      references: { all_missing: '找不到关联的数据', many_missing: '部分关联数据已不存在', single_missing: '关联数据已不存在' },
      password: { toggle_visible: '隐藏密码', toggle_hidden: '显示密码' },
    },
    message: {
      about: '关于', access_denied: '你没有访问此页的权限', are_you_sure: '确定吗？',
      authentication_error: '无法验证登录信息', auth_error: '验证登录时出错',
      bulk_delete_content: '确定删除这 %{smart_count} 项吗？', bulk_delete_title: '删除 %{smart_count} 项%{name}',
      bulk_update_content: '确定更新这 %{smart_count} 项吗？', bulk_update_title: '更新 %{smart_count} 项%{name}',
      clear_array_input: '确定清空整个列表吗？', delete_content: '确定删除这条%{name}吗？',
      delete_title: '删除%{name} %{recordRepresentation}', details: '详情', error: '请求未能完成',
      invalid_form: '表单有误，请检查标红的项', loading: '请稍候', no: '否', not_found: '链接有误或页面已不存在',
      select_all_limit_reached: '条目太多，只选中了前 %{max} 项', unsaved_changes: '有修改尚未保存，确定放弃吗？',
      yes: '是', placeholder_data_warning: '网络问题：数据未能刷新',
    },
    navigation: {
      clear_filters: '清除筛选', no_filtered_results: '没有符合筛选的%{name}', no_results: '没有%{name}',
      no_more_results: '第 %{page} 页超出范围，请返回上一页', page_out_of_boundaries: '第 %{page} 页超出范围',
      page_out_from_end: '已是最后一页', page_out_from_begin: '已是第一页',
      page_range_info: '%{offsetBegin}-%{offsetEnd}，共 %{total}', partial_page_range_info: '%{offsetBegin}-%{offsetEnd}，共 %{offsetEnd} 以上',
      current_page: '第 %{page} 页', page: '转到第 %{page} 页', first: '第一页', last: '最后一页', next: '下一页',
      previous: '上一页', page_rows_per_page: '每页行数：', skip_nav: '跳到内容',
    },
    sort: { sort_by: '按%{field_lower_first}%{order}排列', ASC: '升序', DESC: '降序' },
    auth: {
      auth_check_error: '请先登录', user_menu: '账号', username: '手机号', password: '密码', email: '邮箱',
      sign_in: '登录', sign_in_error: '登录失败，请重试', logout: '退出登录',
    },
    notification: {
      updated: '已保存', created: '已新建', deleted: '已删除 %{smart_count} 项', bad_item: '条目有误',
      item_doesnt_exist: '条目不存在', http_error: '与服务器通信出错', data_provider_error: '数据出错',
      i18n_error: '无法加载界面语言', canceled: '已取消', logged_out: '登录已结束，请重新登录',
      not_authorized: '你没有权限访问此内容', application_update_available: '有新版本', offline: '没有网络，无法获取数据',
    },
    validation: {
      required: '必填', minLength: '至少 %{min} 个字', maxLength: '最多 %{max} 个字', minValue: '不能小于 %{min}',
      maxValue: '不能大于 %{max}', number: '须为数字', email: '须为有效邮箱', oneOf: '须为以下之一：%{options}',
      regex: '格式不对', unique: '不能重复',
    },
  },
};

/**
 * The merge is deep and the later argument wins, so the order matters: with zh first, English
 * would replace the Chinese. A key present in both takes the Chinese text, and one found just in
 * English keeps its English text. The object zh has no declared type and the result is cast, so
 * the compiler does not compare its keys with TranslationMessages; a misspelt key raises no error
 * and shows up as English text on screen. When adding a message, copy its path and its placeholder
 * names from the English messages.
 */
export const zhMessages: TranslationMessages = mergeTranslations(englishMessages, zh) as TranslationMessages;
