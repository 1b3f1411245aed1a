#import "QaltWeChatSDK.h"

#if __has_include(<WechatOpenSDK/WXApi.h>)
#import <WechatOpenSDK/WXApi.h>
#else
#import "WXApi.h"
#endif

@interface QaltWeChatResponder : NSObject <WXApiDelegate>
@property (nonatomic, copy, nullable) void (^pending)(NSInteger errCode, NSString *_Nullable errStr);
@end

@implementation QaltWeChatResponder

- (void)onReq:(BaseReq *)req {
}

- (void)onResp:(BaseResp *)resp {
  if (![resp isKindOfClass:[PayResp class]]) {
    return;
  }
  [self settle:resp.errCode text:resp.errStr];
}

- (void)settle:(NSInteger)errCode text:(nullable NSString *)errStr {
  void (^pending)(NSInteger, NSString *_Nullable) = self.pending;
  self.pending = nil;
  if (pending) {
    pending(errCode, errStr);
  }
}

@end

static QaltWeChatResponder *responder(void) {
  static QaltWeChatResponder *shared;
  static dispatch_once_t once;
  dispatch_once(&once, ^{
    shared = [QaltWeChatResponder new];
  });
  return shared;
}

static NSString *field(NSDictionary<NSString *, NSString *> *request, NSString *lower, NSString *camel) {
  NSString *value = request[lower] ?: request[camel];
  return [value isKindOfClass:[NSString class]] ? value : @"";
}

@implementation QaltWeChatSDK

+ (BOOL)registerApp:(NSString *)appId universalLink:(NSString *)universalLink {
  return [WXApi registerApp:appId universalLink:universalLink];
}

+ (BOOL)isInstalled {
  return [WXApi isWXAppInstalled];
}

+ (BOOL)openApp {
  return [WXApi openWXApp];
}

+ (void)pay:(NSDictionary<NSString *, NSString *> *)request
  completion:(void (^)(NSInteger errCode, NSString *_Nullable errStr))completion {
  // A payment still waiting can no longer be answered: it ends as failed.
  [responder() settle:WXErrCodeCommon text:@"superseded"];
  PayReq *req = [PayReq new];
  req.partnerId = field(request, @"partnerid", @"partnerId");
  req.prepayId = field(request, @"prepayid", @"prepayId");
  req.nonceStr = field(request, @"noncestr", @"nonceStr");
  req.timeStamp = (UInt32)[field(request, @"timestamp", @"timeStamp") longLongValue];
  req.package = field(request, @"package", @"packageValue");
  req.sign = field(request, @"sign", @"sign");
  responder().pending = completion;
  [WXApi sendReq:req
      completion:^(BOOL sent) {
        if (!sent) {
          [responder() settle:WXErrCodeCommon text:@"sendReq refused"];
        }
      }];
}

+ (BOOL)handleOpenURL:(NSURL *)url {
  return [WXApi handleOpenURL:url delegate:responder()];
}

+ (BOOL)handleUserActivity:(NSUserActivity *)userActivity {
  return [WXApi handleOpenUniversalLink:userActivity delegate:responder()];
}

@end
