// The data core's upper layers register themselves with the lower ones when they load, so that imports
// run one way; a test that builds a lower layer alone loads them here, as the application does at start.
import '../../page/core/configuration-manager.service';
import '../../page/core/entity-manager.service';
import '../../page/core/rest-manager.service';
import '../../page/core/session-manager.service';
import '../../page/printing/fiscal-providers.service';
