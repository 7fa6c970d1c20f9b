/** The request methods of the HTTP client. */
export enum DioMethod {
  get,
  post,
  put,
  delete,
  patch,
  head,
}

const METHOD_TEXT: Record<DioMethod, string> = {
  [DioMethod.get]: 'get',
  [DioMethod.post]: 'post',
  [DioMethod.put]: 'put',
  [DioMethod.delete]: 'delete',
  [DioMethod.patch]: 'patch',
  [DioMethod.head]: 'head',
};

/** The method's text ("get", "post", …); the client sends it in upper case. */
export function methodText(method: DioMethod): string {
  return METHOD_TEXT[method];
}
