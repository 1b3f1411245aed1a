export type UiParamList = {
  ImageShow: { url?: string } | undefined;
  ComWeb: { url?: string; title?: string } | undefined;
  BuyTWeb: { url?: string; title?: string } | undefined;
};
