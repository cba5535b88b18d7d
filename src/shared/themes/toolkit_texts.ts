/**
 * The Chinese texts of the toolkit's own components that the app shows (an alert's close button).
 * The toolkit's whole zh-CN translation builds a number formatter for its tables and pagers,
 * which the app has none of, while the first screen is being prepared (about 20 ms on a laptop).
 */
export const toolkitTexts = {
  components: { MuiAlert: { defaultProps: { closeText: '关闭' } } },
};
