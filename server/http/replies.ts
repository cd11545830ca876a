/** Short reply texts; the app shows some of them (the body of a failed registration) as they are. */
export const replyText = {
  badRequest: '请求参数有误',
  unauthorized: '账号或密码错误',
  forbidden: '无权访问',
  notFound: '未找到',
  tooLarge: '请求内容过大',
  tooMany: '尝试次数过多，请稍后再试',
  failed: '服务器出错，请稍后再试',
  unavailable: '服务暂时不可用，请稍后再试',
} as const;
