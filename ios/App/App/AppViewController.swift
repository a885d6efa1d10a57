import UIKit
import Capacitor

/// The app's web view, with the app's own plugins registered on its bridge.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(FtpClientPlugin())
    }
}
